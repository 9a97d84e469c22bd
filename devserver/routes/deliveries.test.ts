/*
 * Takes delivery tasks through their statuses over HTTP and checks both the answers and the stored
 * tasks. A step goes out through update, as JSON or with a photo as multipart, and laterStep fills
 * in what a step after the first one needs. The dev routes show stored tasks and recorded
 * requests, and also create situations that a driver cannot, such as an offered resume or a change
 * of driver. Resuming, the active and history lists and the answers without a sign-in follow. The
 * tests change tasks and count on seeded numbers, so they rely on starting from a fresh seed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fetch, FormData } from 'undici';

import { placeholderPng } from '../png';
import { DEMO_OTHER_DRIVER_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, getApi, postJson, setUpDevServer, TASK_KEYS, type Answer } from '../testing';

const server = setUpDevServer({ reseed: true });
/**
 * PNG bytes, though update declares them as image/jpeg and by default names them bukti.jpg. The
 * record of a request is expected to show image/png, the type found in the bytes.
 */
const PHOTO = placeholderPng(24, 16, [30, 30, 30], [255, 184, 0]);
const BUDI = 'MVR-000001';
const ADDRESS_KEYS = [
  'nama',
  'nomor',
  'alamat_lengkap',
  'longitude',
  'latitude',
  'kota',
  'nama_tempat',
  'kode_pos',
  'provinsi',
];

/** A status step as the app sends it: multipart with the photo, else the fields as JSON. */
async function update(
  token: string,
  fields: Record<string, string>,
  photo?: { bytes: Buffer; name?: string },
): Promise<Answer> {
  // The photo decides the form of the request. Without one the fields go as JSON, which is how the
  // first step of a task is sent and how a missing photo is tested.
  if (!photo) return postJson(server, 'driver/order/status/update', fields, token);
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  body.append(
    'foto',
    new Blob([new Uint8Array(photo.bytes)], { type: 'image/jpeg' }),
    photo.name ?? 'bukti.jpg',
  );
  const response = await fetch(`${server.baseUrl}driver/order/status/update`, {
    method: 'POST',
    headers: { Authorization: token },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/** A later step of the demo driver with everything it needs; `fields` replaces or adds. */
function laterStep(token: string, taskId: string | number, fields: Record<string, string>) {
  // The position is crossed, as the route expects it: longitude holds -6.2, which is Jakarta's
  // latitude, and latitude holds 106.8, its longitude. fields is spread last so that it can
  // replace any default, and it has to bring the status, which has none.
  return update(
    token,
    {
      task_id: String(taskId),
      user_id: BUDI,
      keterangan: '',
      longitude: '-6.2',
      latitude: '106.8',
      ...fields,
    },
    { bytes: PHOTO },
  );
}

async function storedTask(taskId: number | string, email?: string) {
  // Without an email the tests read the default driver's tasks; for a task of the other driver
  // they name his. The id is compared as a number, because the app's routes answer it as text.
  const { body } = await dev(server, `/dev/tasks${email ? `?email=${email}` : ''}`);
  return (body.tasks as Record<string, any>[]).find((task) => task.id === Number(taskId))!;
}

async function recorded(taskId: number | string) {
  return (await dev(server, `/dev/status-changes?task_id=${taskId}`)).body.requests as Record<
    string,
    any
  >[];
}

function storedProofs(): string[] {
  const folder = path.join(server.dataDir, 'uploads', 'bukti');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

async function activeTasks(token: string) {
  return (await getApi(server, 'order/driver/active_task/data', token)).body;
}

describe('POST /api/driver/order/status/update', () => {
  // Each chain leaves out Pending, the status a new task starts in, and ends at Terkirim. The
  // types differ in whether and when the container is collected and returned.
  it.each([
    ['Import', ['Penjemputan', 'Pengiriman', 'Pengembalian Container', 'Terkirim']],
    ['Export', ['Pengambilan Container', 'Penjemputan', 'Pengiriman', 'Terkirim']],
    [
      'Kirim Kargo',
      ['Pengambilan Container', 'Penjemputan', 'Pengiriman', 'Pengembalian Container', 'Terkirim'],
    ],
    ['Kirim Kargo Kosong', ['Pengambilan Container', 'Pengiriman', 'Terkirim']],
  ])('takes a new %s task through %j, one step at a time', async (tipe, chain) => {
    const token = await server.signIn();
    const taskId = (await dev(server, '/dev/tasks', { tipe_pengiriman: tipe })).body.task
      .task_ids as string;

    for (const [index, next] of chain.entries()) {
      // Skipping a status, or going back to the start, is refused with the one expected.
      const wrong = chain[index + 1] ?? 'Pending';
      // The first step is sent without photo, position or container code; later ones go through
      // laterStep. For an Import task the first round tries Pengiriman, is told Penjemputan and
      // then sends that. The last round has nothing left to skip to and tries Pending.
      const step = (status: string) =>
        index === 0
          ? update(token, { task_id: taskId, user_id: BUDI, status })
          : laterStep(token, taskId, { status, code_container: 'msku1234565' });

      // The wrong step goes first, while the task is still at its old status. Had it been stored
      // in spite of the 422, the right step after it would no longer fit and the test would fail
      // there.
      expect(await step(wrong)).toEqual({
        status: 422,
        body: { message: `Status berikutnya untuk tugas ini adalah ${next}.` },
      });
      const accepted = await step(next);
      expect(accepted.status).toBe(200);
      expect(accepted.body.message).toContain(next);
      expect((await storedTask(taskId)).status_pengiriman).toBe(next);
    }

    const active = await activeTasks(token);
    expect(active.data.data.map((task: any) => task.task_ids)).not.toContain(taskId);
    const history = (await getApi(server, 'order/driver/histori/data', token)).body;
    // Six seeded deliveries and this one. The latest delivery is listed first, so it is read from
    // index 0.
    expect(history.total).toBe(7);
    const delivered = history.data.data[0];
    expect(delivered).toMatchObject({ task_ids: taskId, status_pengiriman: 'Terkirim' });
    const note = await fetch(delivered.surat_jalan);
    expect(note.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await note.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // Tj is the PDF operator that draws a text string. Finding it next to its text in the raw
    // bytes works only while the page content is not compressed.
    expect(pdf).toContain(`(No. Resi: ${delivered.resi}) Tj`);
  });

  it.each([
    [6, 'Pengiriman'],
    [DEMO_TASKS.exportAtContainer, 'Pengambilan Container'],
    [7, 'Pengembalian Container'],
  ])(
    'takes a problem report on task %i at %s, a further one, and resumes there when offered',
    async (taskId, before) => {
      const token = await server.signIn();

      // The second report meets a task that is already Bermasalah. resume_status must still be the
      // status from before the first one; if each report saved the current status, it would now be
      // Bermasalah and the way back would be lost.
      for (const keterangan of ['Ban pecah di tol', 'Menunggu ban pengganti']) {
        expect(await laterStep(token, taskId, { status: 'Bermasalah', keterangan })).toEqual({
          status: 200,
          body: { message: 'Status berhasil diubah menjadi Bermasalah.' },
        });
      }
      // Sending the old status again does not lead out of a problem. The task has to wait for an
      // offer to resume, and the null last_status below shows that there is none yet.
      const next = await laterStep(token, taskId, { status: before });
      expect(next.status).toBe(422);
      expect(next.body.message).toMatch(/sedang bermasalah/);
      expect(await storedTask(taskId)).toMatchObject({
        status_pengiriman: 'Bermasalah',
        resume_status: before,
        last_status: null,
      });

      // Makes the offer. With an empty body it is the kept resume_status, as the resumed status at
      // the end shows; another test names a status instead. From here on a further problem report
      // is refused until the task is resumed.
      await dev(server, `/dev/tasks/${taskId}/last-status`, {});
      const blocked = await laterStep(token, taskId, { status: 'Bermasalah' });
      expect(blocked).toEqual({
        status: 422,
        body: { message: 'Lanjutkan tugas ini terlebih dahulu.' },
      });
      const resumed = await postJson(
        server,
        'driver/order/last_status/update',
        { task_id: String(taskId), user_id: BUDI },
        token,
      );
      expect(resumed.status).toBe(200);
      expect(resumed.body).toMatchObject({ status_pengiriman: before, last_status: null });
    },
  );

  it.each([
    [DEMO_TASKS.importPending, 'Status berikutnya untuk tugas ini adalah Penjemputan.'],
    [11, 'Tugas ini sudah terkirim.'],
  ])('refuses a problem report on task %i: %s', async (taskId, message) => {
    const token = await server.signIn();
    const before = await storedTask(taskId);

    expect(await laterStep(token, taskId, { status: 'Bermasalah' })).toEqual({
      status: 422,
      body: { message },
    });
    expect(await storedTask(taskId)).toEqual(before);
  });

  // update declares each photo as image/jpeg, so the PDF bytes can be refused only for their
  // content. A word or a decimal comma counts as no position at all. The uncrossed pair is
  // readable, but it puts 106.8 in the field that holds the latitude, beyond the 90 degrees a
  // latitude can have.
  it.each<[string, Record<string, string>, { bytes: Buffer } | undefined, string]>([
    ['without a photo', {}, undefined, 'Foto bukti wajib dikirim.'],
    ['with a photo that is no picture', {}, { bytes: Buffer.from('%PDF-1.4\n') }, 'Foto bukti'],
    ['without a position', { longitude: '', latitude: '' }, { bytes: PHOTO }, 'Lokasi wajib'],
    ['with a position in words', { longitude: 'utara' }, { bytes: PHOTO }, 'Lokasi wajib'],
    ['with a decimal comma', { longitude: '-6,2' }, { bytes: PHOTO }, 'Lokasi wajib'],
    [
      'with the coordinates uncrossed',
      { longitude: '106.8', latitude: '-6.2' },
      { bytes: PHOTO },
      'Lokasi tidak valid.',
    ],
  ])(
    'refuses a later step %s, changes nothing and records it',
    async (_case, fields, photo, message) => {
      const token = await server.signIn();
      const before = await storedTask(6);
      // Pengembalian Container is the step that task 6 is ready for, so a refusal can come only
      // from the photo or the position that the case changes.
      const sent = {
        task_id: '6',
        user_id: BUDI,
        status: 'Pengembalian Container',
        keterangan: 'Sampai',
        longitude: '-6.2',
        latitude: '106.8',
        ...fields,
      };

      const answer = await update(token, sent, photo);

      expect(answer.status).toBe(422);
      expect(answer.body.message).toContain(message);
      expect(await storedTask(6)).toEqual(before);
      expect(storedProofs()).toEqual([]);
      // A refused request is recorded as well, with its fields as they were sent and the size of
      // its photo, even though no photo is stored.
      const [request] = (await recorded(6)).slice(-1);
      expect(request).toMatchObject({
        user_ids: BUDI,
        fields: sent,
        files: photo ? [{ field: 'foto', size: photo.bytes.length }] : [],
        status: 422,
        message: answer.body.message,
      });
    },
  );

  // A valid code has four letters followed by seven digits. The one with a space has eleven
  // characters like a valid one, so a check of the length alone would let it through.
  it.each([
    ['no code', undefined],
    ['three letters', 'ABC1234567'],
    ['six digits', 'ABCD123456'],
    ['eight digits', 'ABCD12345678'],
    ['a space', 'ABCD 123456'],
  ])('refuses the container pick-up of an Export task with %s', async (_case, code) => {
    const token = await server.signIn();
    const taskId = DEMO_TASKS.exportAtContainer;

    const answer = await laterStep(token, taskId, {
      status: 'Penjemputan',
      ...(code === undefined ? {} : { code_container: code }),
    });

    expect(answer).toEqual({ status: 422, body: { message: 'Nomor container tidak valid.' } });
    expect(await storedTask(taskId)).toMatchObject({
      status_pengiriman: 'Pengambilan Container',
      code_container: null,
    });
    expect((await recorded(taskId)).at(-1)).toMatchObject({
      status: 422,
      fields: code === undefined ? { status: 'Penjemputan' } : { code_container: code },
    });
  });

  // The code is sent in lower case and kept in upper case. Task 5 goes from its container straight
  // to Pengiriman without a code_container field, and its code stays null.
  it.each([
    [DEMO_TASKS.exportAtContainer, 'Penjemputan', { code_container: 'abcd1234567' }, 'ABCD1234567'],
    // An empty container is collected without noting its code.
    [5, 'Pengiriman', {}, null],
  ])(
    'takes the container pick-up of task %i to %s, keeping the code %j',
    async (taskId, next, fields, code) => {
      const token = await server.signIn();

      const answer = await laterStep(token, taskId, { status: next, ...fields });

      expect(answer.status).toBe(200);
      const task = (await activeTasks(token)).data.data.find(
        (one: any) => one.task_ids === String(taskId),
      );
      expect(task).toMatchObject({ status_pengiriman: next, code_container: code });
    },
  );

  // The crossed values are kept as text in two places, the record of the request and the task's
  // updates. In lokasi_terbaru they are swapped and turned into numbers: longitude '-6.2373'
  // becomes latitude -6.2373, and latitude '107.0072' becomes longitude 107.0072.
  it('keeps the position fields as sent, crossed, and un-crosses them for the latest position', async () => {
    const token = await server.signIn();
    const sent = {
      task_id: '6',
      user_id: BUDI,
      status: 'Pengembalian Container',
      keterangan: 'Muatan diterima Pak Dedi',
      longitude: '-6.2373',
      latitude: '107.0072',
    };

    const answer = await update(token, sent, { bytes: PHOTO, name: 'IMG_0042.jpg' });

    expect(answer).toEqual({
      status: 200,
      body: { message: 'Status berhasil diubah menjadi Pengembalian Container.' },
    });
    const [request] = await recorded(6);
    expect(request).toEqual({
      path: '/api/driver/order/status/update',
      user_ids: BUDI,
      received_at: expect.any(String),
      fields: sent,
      files: [
        {
          field: 'foto',
          fileName: 'IMG_0042.jpg',
          size: PHOTO.length,
          contentType: 'image/png',
          sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
      ],
      status: 200,
      message: answer.body.message,
    });
    const stored = await storedTask(6);
    expect(stored.updates.at(-1)).toMatchObject({
      status: 'Pengembalian Container',
      keterangan: sent.keterangan,
      longitude: '-6.2373',
      latitude: '107.0072',
    });
    // foto is stored as a path without the server's address, unlike the absolute file addresses in
    // the app's task lists, so the address is put in front here.
    const proof = await fetch(`${server.url}/${stored.updates.at(-1).foto}`);
    expect(Buffer.from(await proof.arrayBuffer()).equals(PHOTO)).toBe(true);
    const task = (await activeTasks(token)).data.data.find((one: any) => one.task_ids === '6');
    expect(task.lokasi_terbaru).toEqual({ latitude: -6.2373, longitude: 107.0072 });
  });

  // The table is built while the tests are being collected, so the sign-in is passed as a function
  // and runs inside the test. Another driver's task, a wrong driver id and a task id that is no
  // number all get the same 404, which does not tell whether the task exists.
  it.each<[string, () => Promise<string>, Record<string, string>]>([
    ['another driver', () => server.signIn(DEMO_OTHER_DRIVER_EMAIL), { user_id: 'MVR-000003' }],
    ['the driver under another id', () => server.signIn(), { user_id: 'MVR-000003' }],
    ['the driver without an id', () => server.signIn(), { user_id: '' }],
    ['a task that does not exist', () => server.signIn(), { task_id: '999' }],
    ['a task id that is none', () => server.signIn(), { task_id: '1 OR 1=1' }],
  ])('answers 404 to %s and changes nothing', async (_case, signIn, fields) => {
    const token = await signIn();
    const before = await storedTask(1);

    // The first step needs no photo or position, so the ids are the sole reason left for a
    // refusal.
    const answer = await update(token, {
      task_id: '1',
      user_id: BUDI,
      status: 'Penjemputan',
      ...fields,
    });

    expect(answer).toEqual({ status: 404, body: { message: 'Tugas tidak ditemukan.' } });
    expect(await storedTask(1)).toEqual(before);
  });

  it('takes a problem report from a working task while a resume is offered, and keeps the offer', async () => {
    const token = await server.signIn();
    // Gives a task that is under way at Pengiriman an offer to go back to Penjemputan. The regular
    // next step is then blocked but a problem report passes, unlike one on a task that is already
    // Bermasalah with an offer open. The offer stays Penjemputan and is not replaced by the status
    // the task just left.
    await dev(server, '/dev/tasks/6/last-status', { status: 'Penjemputan' });
    expect(await laterStep(token, 6, { status: 'Pengembalian Container' })).toMatchObject({
      status: 422,
    });
    expect((await laterStep(token, 6, { status: 'Bermasalah' })).status).toBe(200);
    expect(await storedTask(6)).toMatchObject({
      status_pengiriman: 'Bermasalah',
      last_status: 'Penjemputan',
    });
  });

  it("does not let a driver work on another driver's task", async () => {
    const token = await server.signIn();

    // The step itself fits, since this task stands at Pengiriman, so the driver is what the
    // refusal is about.
    const answer = await laterStep(token, DEMO_TASKS.otherDriver, {
      status: 'Pengembalian Container',
    });

    expect(answer.status).toBe(404);
    expect(
      (await storedTask(DEMO_TASKS.otherDriver, DEMO_OTHER_DRIVER_EMAIL)).status_pengiriman,
    ).toBe('Pengiriman');
  });
});

describe('POST /api/driver/order/last_status/update', () => {
  it('resumes a task at the offered status and answers the task itself', async () => {
    const token = await server.signIn();
    const taskId = String(DEMO_TASKS.resumable);
    // This task is seeded with an open offer, which blocks a problem report until the task is
    // resumed.
    expect(await laterStep(token, taskId, { status: 'Bermasalah' })).toEqual({
      status: 422,
      body: { message: 'Lanjutkan tugas ini terlebih dahulu.' },
    });

    const answer = await postJson(
      server,
      'driver/order/last_status/update',
      { task_id: taskId, user_id: BUDI },
      token,
    );

    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(TASK_KEYS);
    expect(answer.body).toMatchObject({
      task_ids: taskId,
      user_ids: BUDI,
      status_pengiriman: 'Pengiriman',
      last_status: null,
    });
    const listed = (await activeTasks(token)).data.data.find((one: any) => one.task_ids === taskId);
    expect(listed).toEqual(answer.body);
    // The chain goes on from the resumed Pengiriman, so its next step is accepted at once.
    expect(await laterStep(token, taskId, { status: 'Pengembalian Container' })).toMatchObject({
      status: 200,
    });
  });

  it.each([
    ['that was resumed already', DEMO_TASKS.resumable, true],
    ['at a problem report that is not offered yet', DEMO_TASKS.problem, false],
    ['under way', 6, false],
    ['not accepted yet', DEMO_TASKS.importPending, false],
  ])('refuses a task %s', async (_case, taskId, twice) => {
    const token = await server.signIn();
    const fields = { task_id: String(taskId), user_id: BUDI };
    // Resumes the task once before the call under test. That uses up the offer, so the same
    // request is refused the second time.
    if (twice) await postJson(server, 'driver/order/last_status/update', fields, token);
    const before = await storedTask(taskId);

    expect(await postJson(server, 'driver/order/last_status/update', fields, token)).toEqual({
      status: 422,
      body: { message: 'Tugas ini tidak dapat dilanjutkan.' },
    });
    expect(await storedTask(taskId)).toEqual(before);
  });

  it("takes over another driver's task at the status that driver reached", async () => {
    const token = await server.signIn();
    const other = await server.signIn(DEMO_OTHER_DRIVER_EMAIL);
    const taskId = String(DEMO_TASKS.otherDriver);
    // Offers the task to the signed-in driver: its status becomes Pergantian Driver, and
    // last_status keeps where the previous driver had got to. Until the takeover, user_ids is
    // already the new driver's while pengirim still shows the previous one.
    await dev(server, `/dev/tasks/${taskId}/driver-change`, {});

    const offered = (await activeTasks(token)).data.data.find(
      (one: any) => one.task_ids === taskId,
    );
    expect(offered).toMatchObject({
      status_pengiriman: 'Pergantian Driver',
      last_status: 'Pengiriman',
      user_ids: BUDI,
      pengirim: { nama: 'Agus Pratama', nomor_polisi: 'B 9721 KCX' },
    });
    // The offer alone takes the task from the previous driver: his active list is empty, and his
    // attempt to resume it below gets a 404, although the new driver has not taken over yet.
    expect((await activeTasks(other)).total).toBe(0);
    expect((await laterStep(token, taskId, { status: 'Pengembalian Container' })).body).toEqual({
      message: 'Gantikan driver sebelumnya terlebih dahulu.',
    });
    const byPrevious = await postJson(
      server,
      'driver/order/last_status/update',
      { task_id: taskId, user_id: 'MVR-000003' },
      other,
    );
    expect(byPrevious.status).toBe(404);

    const answer = await postJson(
      server,
      'driver/order/last_status/update',
      { task_id: taskId, user_id: BUDI },
      token,
    );

    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(TASK_KEYS);
    expect(answer.body).toMatchObject({
      task_ids: taskId,
      user_ids: BUDI,
      status_pengiriman: 'Pengiriman',
      last_status: null,
      pengirim: { nama: 'Budi Santoso', nomor_polisi: 'B 9134 UXT' },
    });
    // The takeover clears handover_to and leaves the new driver in driver_id, so the task is an
    // ordinary one again and accepts its next step.
    expect(await storedTask(taskId)).toMatchObject({ driver_id: 1, handover_to: null });
    expect(await laterStep(token, taskId, { status: 'Pengembalian Container' })).toMatchObject({
      status: 200,
    });
  });
});

describe('the task lists', () => {
  it('answer the active tasks, the ones to accept first, each group by booking date', async () => {
    const { status, body } = await getApi(
      server,
      'order/driver/active_task/data',
      await server.signIn(),
    );

    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['data', 'total']);
    expect(body.data).toMatchObject({ next_page_url: null, current_page: 1, per_page: 50 });
    const tasks = body.data.data as Record<string, any>[];
    expect(body.total).toBe(tasks.length);
    expect(tasks.map((task) => task.status_pengiriman)).not.toContain('Terkirim');
    expect(new Set(tasks.map((task) => task.tipe_pengiriman)).size).toBe(4);
    const pending = tasks.filter((task) => task.status_pengiriman === 'Pending');
    // Equal only if the pending tasks sit together at the start: one further down would leave some
    // other task inside this slice.
    expect(tasks.slice(0, pending.length)).toEqual(pending);
    for (const group of [pending, tasks.slice(pending.length)]) {
      const dates = group.map((task) => task.booking_date as string);
      // The dates are UTC text of one fixed width, so sorting them as strings sorts them by time.
      // The copy keeps sort from reordering the list it is compared with.
      expect(dates).toEqual([...dates].sort());
    }
  });

  it('answer the delivered tasks, the latest delivery first', async () => {
    const { body } = await getApi(server, 'order/driver/histori/data', await server.signIn());

    const tasks = body.data.data as Record<string, any>[];
    expect(body.total).toBe(6);
    expect(tasks.map((task) => task.status_pengiriman)).toEqual(Array(6).fill('Terkirim'));
    const stored = (await dev(server, '/dev/tasks')).body.tasks as Record<string, any>[];
    const deliveredAt = tasks.map(
      (task) => stored.find((row) => String(row.id) === task.task_ids)!.delivered_at as string,
    );
    expect(deliveredAt).toEqual([...deliveredAt].sort().reverse());
  });

  it.each(['order/driver/active_task/data', 'order/driver/histori/data'])(
    '%s carries every task in the shape the app reads, with files that are served',
    async (route) => {
      const tasks = (await getApi(server, route, await server.signIn())).body.data.data as Record<
        string,
        any
      >[];

      for (const task of tasks) {
        expect(Object.keys(task)).toEqual(TASK_KEYS);
        expect(task).toMatchObject({ task_ids: expect.any(String), user_ids: BUDI });
        expect(task.booking_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
        for (const address of [task.dari, task.ke]) {
          expect(Object.keys(address)).toEqual(ADDRESS_KEYS);
          expect(address.kota).toEqual({ id: expect.any(Number), name: expect.any(String) });
          // String() lets the latitude be a number or a text, and the pattern takes a point or a
          // comma as the decimal sign. The minus puts each address south of the equator.
          expect(String(address.latitude)).toMatch(/^-\d+[.,]\d+$/);
        }
        // A task may lack some of its files, so nulls are dropped before the remaining addresses
        // are fetched.
        const files = [
          ...task.document.map((document: { path: string }) => document.path),
          task.surat_jalan,
          task.pengirim.foto,
          task.pembuat.foto,
        ].filter((address) => address !== null);
        for (const address of files) {
          expect(address.startsWith(`${server.url}/uploads/`)).toBe(true);
          expect((await fetch(address)).status).toBe(200);
        }
      }
    },
  );

  it('go on to a next page after 50 tasks', async () => {
    const token = await server.signIn();
    const { db } = server.app.movra;
    const pending = db.prepare('SELECT * FROM tasks WHERE id = 1').get() as Record<string, any>;
    const copy = db.prepare(
      `INSERT INTO tasks (id, driver_id, resi, tipe_pengiriman, status_pengiriman, berat_muatan,
         isi_muatan, booking_date, dari_id, ke_id, pembuat_nama, harga_pengiriman,
         payment_status, created_at)
       VALUES (@id, @driver_id, @resi, @tipe_pengiriman, @status_pengiriman, @berat_muatan,
         @isi_muatan, @booking_date, @dari_id, @ke_id, @pembuat_nama, @harga_pengiriman,
         @payment_status, @created_at)`,
    );
    // Ids 100 to 144 make 45 copies of one pending task. With the nine active tasks of the seed
    // that gives 54: 50 on the first page and 4 on the second. Each copy gets a resi of its own.
    for (let id = 100; id < 145; id++) copy.run({ ...pending, id, resi: `MVR-COPY-${id}` });

    const first = (await getApi(server, 'order/driver/active_task/data', token)).body;
    const next = await fetch(first.data.next_page_url, { headers: { Authorization: token } });
    const second = (await next.json()) as Record<string, any>;

    expect(first.total).toBe(54);
    expect(first.data.data).toHaveLength(50);
    // Unlike a chat's next address, this one carries just the page, since the request names no
    // driver beyond its token.
    expect(first.data.next_page_url).toBe(`${server.baseUrl}order/driver/active_task/data?page=2`);
    expect(second.data).toMatchObject({ current_page: 2, next_page_url: null });
    const ids = [...first.data.data, ...second.data.data].map((task) => task.task_ids);
    // A task given on both pages would leave fewer than 54 different ids.
    expect(new Set(ids).size).toBe(54);
  });
});

describe('the delivery routes without a sign-in', () => {
  it.each([
    ['GET', 'order/driver/active_task/data'],
    ['GET', 'order/driver/histori/data'],
    ['POST', 'driver/order/status/update'],
    ['POST', 'driver/order/last_status/update'],
    ['POST', 'lokasi/backgound'],
  ])('%s %s answers 401', async (method, route) => {
    // Sent without an Authorization header. A GET gets no body, because fetch rejects a GET
    // request that has one.
    const response = await fetch(server.baseUrl + route, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ task_id: '1', user_id: BUDI }) : undefined,
    });

    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});
