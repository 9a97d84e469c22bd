/*
 * Drives the two chats of the development server over HTTP and compares the answers with what the
 * server stored. Helpers send messages and follow page addresses with a token in the Authorization
 * header, while the dev routes give the stored rows and the record of received requests. The tests
 * cover paging and order of both lists, the shape of an item, sending with and without a file,
 * refusals, and access by another driver or without a sign-in. Several expected counts come from
 * the demo data, so they hold only while that data is as seeded.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fetch, FormData } from 'undici';

import { textPdf } from '../pdf';
import { placeholderPng } from '../png';
import { DEMO_OTHER_DRIVER_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, getApi, postJson, setUpDevServer, type Answer } from '../testing';

/**
 * The cases need demo data untouched by earlier ones: paging counts on exactly 65 admin messages
 * (20 + 20 + 20 + 5), while the sending tests add to that same chat.
 */
const server = setUpDevServer({ reseed: true });
const BUDI = 'MVR-000001';
const AGUS = 'MVR-000003';
const WIRE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;
/**
 * Compared with Object.keys through toEqual, so the order of the fields counts as well as their
 * names. The two shapes differ in one place: the admin chat has admin, which is null on the
 * driver's own messages, and an order chat has profile, which both sides carry.
 */
const ADMIN_ITEM_KEYS = ['chat_ids', 'user_ids', 'chat', 'file', 'admin', 'is_me', 'created_at'];
const ORDER_ITEM_KEYS = ['chat_ids', 'user_ids', 'chat', 'file', 'profile', 'is_me', 'created_at'];

type Item = Record<string, any>;

/** GETs an absolute address as the app does with a next_page_url: as it stands, signed in. */
async function getUrl(url: string, token: string): Promise<Answer> {
  // The address is not put behind server.baseUrl and gets no further query, so a next_page_url
  // that lost its user_id or task_id fails here just as it would in the app.
  const response = await fetch(url, { headers: { Authorization: token } });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/** Every page of a chat list from its first address on, following next_page_url to its end. */
async function allPages(first: string, token: string) {
  const pages: Record<string, any>[] = [];
  let url: string | null = server.baseUrl + first;
  while (url !== null) {
    const { status, body } = await getUrl(url, token);
    expect(status).toBe(200);
    pages.push(body.data);
    url = body.data.next_page_url;
  }
  return pages;
}

/** A message as the app sends it: multipart when it has a file, else the fields as JSON. */
async function send(
  token: string,
  route: string,
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string; type: string },
): Promise<Answer> {
  if (!file) return postJson(server, route, fields, token);
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  body.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  // No content-type is set: fetch derives it from the FormData together with the boundary. A
  // header written by hand would lack that boundary and leave the body unreadable.
  const response = await fetch(server.baseUrl + route, {
    method: 'POST',
    headers: { Authorization: token },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * The stored rows of one conversation, oldest first. The query names either a driver's email, for
 * the admin chat, or a task_id. Callers turn the row ids into strings before comparing, since the
 * lists give chat_ids as text.
 */
async function storedChat(query: string): Promise<Item[]> {
  return (await dev(server, `/dev/chats?${query}`)).body.chats;
}

/**
 * A missing folder counts as holding nothing, so a test that expects no upload also passes when
 * none was ever stored; readdirSync alone would throw on it.
 */
function storedUploads(): string[] {
  const folder = path.join(server.dataDir, 'uploads', 'chat');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/** The date and the hour on the clock in Jakarta (UTC+7, all year) of a wire time. */
function jakartaDate(time: string): string {
  // Adds the seven hours to the instant and then reads it as UTC, so the result does not depend on
  // the time zone of the machine. For example 18:30Z on 1 March becomes 01:30Z on 2 March, and the
  // slice keeps that second date.
  return new Date(Date.parse(time) + 7 * 3_600_000).toISOString().slice(0, 10);
}
function jakartaHour(time: string): number {
  return new Date(Date.parse(time) + 7 * 3_600_000).getUTCHours();
}

describe('GET /api/chat/admin/data', () => {
  it('pages the admin chat newest first, 20 at a time, until next_page_url is null', async () => {
    const token = await server.signIn();

    const pages = await allPages(`chat/admin/data?user_id=${BUDI}`, token);

    expect(pages.map((page) => [page.current_page, page.per_page, page.data.length])).toEqual([
      [1, 20, 20],
      [2, 20, 20],
      [3, 20, 20],
      [4, 20, 5],
    ]);
    expect(pages.map((page) => page.next_page_url)).toEqual([
      `${server.url}/api/chat/admin/data?page=2&user_id=${BUDI}`,
      `${server.url}/api/chat/admin/data?page=3&user_id=${BUDI}`,
      `${server.url}/api/chat/admin/data?page=4&user_id=${BUDI}`,
      null,
    ]);
    const listed = pages.flatMap((page) => page.data as Item[]);
    const stored = await storedChat('email=driver@movra.test');
    // The storage lists oldest first and the admin chat newest first, so the stored ids are
    // reversed. Equal lists also prove that no message is skipped or repeated where one page ends
    // and the next begins.
    expect(listed.map((item) => item.chat_ids)).toEqual(
      stored.map((row) => String(row.id)).reverse(),
    );
    const times = listed.map((item) => Date.parse(item.created_at));
    // A copy is sorted because sort works in place; sorting times itself would compare the list
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('answers the seeded days of talk, with pictures and a PDF from both sides', async () => {
    const token = await server.signIn();

    const listed = (await allPages(`chat/admin/data?user_id=${BUDI}`, token)).flatMap(
      (page) => page.data as Item[],
    );

    const days = new Set(listed.map((item) => jakartaDate(item.created_at)));
    expect(days.size).toBeGreaterThanOrEqual(6);
    expect(days.size).toBeLessThanOrEqual(8);
    expect(listed.every((item) => jakartaHour(item.created_at) >= 6)).toBe(true);
    expect(listed.every((item) => jakartaHour(item.created_at) < 18)).toBe(true);
    const newest = Date.parse(listed[0].created_at);
    expect(newest).toBeLessThanOrEqual(Date.now());
    expect(newest).toBeGreaterThan(Date.now() - 86_400_000);
    const files = (byAdmin: boolean, extension: string) =>
      listed.filter((item) => (item.admin !== null) === byAdmin && item.file?.endsWith(extension));
    expect(files(true, '.png').length).toBeGreaterThanOrEqual(2);
    expect(files(true, '.pdf')).toHaveLength(1);
    expect(files(false, '.png').length).toBeGreaterThanOrEqual(1);
    const pdf = await fetch(files(true, '.pdf')[0].file);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into one character, so the binary parts of the PDF cannot disturb the
    // match on its first bytes.
    expect(Buffer.from(await pdf.arrayBuffer()).toString('latin1')).toMatch(/^%PDF-/);
    const { body } = await getApi(server, 'order/driver/active_task/data', token);
    const resi = (body.data.data as Item[]).map((task) => task.resi as string);
    // Counts task numbers, not messages: a resi named in five messages still adds one.
    expect(
      resi.filter((number) => listed.some((item) => item.chat?.includes(number))).length,
    ).toBeGreaterThanOrEqual(4);
  });

  it('shows the driver’s own messages without an admin and dispatch’s with one', async () => {
    const token = await server.signIn();

    const { body } = await getApi(server, `chat/admin/data?user_id=${BUDI}`, token);

    for (const item of body.data.data as Item[]) {
      expect(Object.keys(item)).toEqual(ADMIN_ITEM_KEYS);
      expect(item).toMatchObject({ chat_ids: expect.stringMatching(/^\d+$/), user_ids: BUDI });
      expect(item.created_at).toMatch(WIRE_TIME);
      expect(item.chat === null ? item.file : item.chat).toEqual(expect.any(String));
      if (item.file !== null) expect(item.file.startsWith(`${server.url}/uploads/`)).toBe(true);
      if (item.is_me) {
        expect(item.admin).toBeNull();
      } else {
        expect(item.admin).toEqual({
          nama: 'Admin Dispatch',
          photo: `${server.url}/uploads/seed/admin-dispatch.png`,
        });
      }
    }
    // Both senders must occur among these 20 messages, or one branch of the loop above would have
    // passed without running.
    expect(new Set(body.data.data.map((item: Item) => item.is_me))).toEqual(new Set([true, false]));
  });
});

describe('GET /api/chat/data', () => {
  // The last column is the ending of the single attachment in that task's chat; null means that no
  // message there has a file.
  it.each([
    [DEMO_TASKS.importPending, 'pdf'],
    [DEMO_TASKS.exportAtContainer, 'png'],
    [4, 'png'],
    [6, null],
    [12, 'png'],
  ])(
    'answers the order chat of task %i oldest first, with files of type %j',
    async (taskId, file) => {
      const token = await server.signIn();
      const account = (await getApi(server, 'user', token)).body;

      const { status, body } = await getApi(
        server,
        `chat/data?task_id=${taskId}&user_id=${BUDI}`,
        token,
      );

      expect(status).toBe(200);
      expect(body.data).toMatchObject({ current_page: 1, per_page: 50, next_page_url: null });
      const items = body.data.data as Item[];
      expect(items.length).toBeGreaterThanOrEqual(3);
      expect(items.length).toBeLessThanOrEqual(12);
      const stored = await storedChat(`task_id=${taskId}`);
      expect(items.map((item) => item.chat_ids)).toEqual(stored.map((row) => String(row.id)));
      const times = items.map((item) => Date.parse(item.created_at));
      expect(times).toEqual([...times].sort((a, b) => a - b));
      for (const item of items) {
        expect(Object.keys(item)).toEqual(ORDER_ITEM_KEYS);
        expect(item.created_at).toMatch(WIRE_TIME);
        expect(item.profile).toEqual(
          item.is_me
            ? { nama: account.nama, photo: account.photo }
            : { nama: 'Admin Dispatch', photo: `${server.url}/uploads/seed/admin-dispatch.png` },
        );
      }
      expect(
        items.filter((item) => item.file !== null).map((item) => item.file.split('.').pop()),
      ).toEqual(file === null ? [] : [file]);
    },
  );

  it('pages a long order chat by 50, the next-newer ones on the next page', async () => {
    const token = await server.signIn();
    const taskId = DEMO_TASKS.exportAtContainer;
    const seeded = (await storedChat(`task_id=${taskId}`)).length;
    // The texts are numbered by position, not by how many are added. With 5 seeded messages the
    // loop would run from n = 5, 'Pesan 6', to n = 51, 'Pesan 52'. The second page therefore holds
    // the same two texts whatever the seed count, as long as that is at most 50.
    for (let n = seeded; n < 52; n++) {
      await dev(server, '/dev/chat/reply', { task_id: taskId, chat: `Pesan ${n + 1}` });
    }

    const pages = await allPages(`chat/data?task_id=${taskId}&user_id=${BUDI}`, token);

    expect(pages.map((page) => [page.current_page, page.data.length])).toEqual([
      [1, 50],
      [2, 2],
    ]);
    // The page number leads and both query fields follow, because answerPage writes page first and
    // then the fields it was told to keep. The next request needs them again for the ownership
    // check.
    expect(pages[0].next_page_url).toBe(
      `${server.url}/api/chat/data?page=2&task_id=${taskId}&user_id=${BUDI}`,
    );
    expect(pages[1].data.map((item: Item) => item.chat)).toEqual(['Pesan 51', 'Pesan 52']);
  });
});

describe('sending a message', () => {
  const picture = placeholderPng(40, 30, [0, 105, 62], [255, 255, 255]);
  const pdf = textPdf(['SURAT JALAN REVISI', 'Muatan diterima lengkap.']);
  // list is where a message is read back after it went through route, and fields are what the
  // route needs beside the message itself: an order chat has to name its task and driver, while
  // the admin chat takes the driver from the sign-in.
  const ROUTES: { route: string; fields: Record<string, string>; list: string }[] = [
    { route: 'chat/admin/tambah', fields: {}, list: `chat/admin/data?user_id=${BUDI}` },
    {
      route: 'chat/tambah',
      fields: { task_id: '6', user_id: BUDI },
      list: `chat/data?task_id=6&user_id=${BUDI}`,
    },
  ];
  // The picture goes with the name and type a phone's camera gives, which the bytes belie.
  const MESSAGES = [
    { name: 'a text', text: 'Sudah sampai gerbang.', file: undefined, sniffed: undefined },
    {
      name: 'a picture with a text',
      text: 'Foto muatan',
      file: { bytes: picture, name: 'IMG_2031.jpg', type: 'image/jpeg' },
      sniffed: 'image/png',
    },
    {
      name: 'a PDF alone',
      text: '',
      file: { bytes: pdf, name: 'Surat Jalan (revisi).PDF', type: 'application/octet-stream' },
      sniffed: 'application/pdf',
    },
  ];

  it.each(ROUTES.flatMap((route) => MESSAGES.map((message) => ({ ...route, ...message }))))(
    'to $route: $name is stored and listed as the latest',
    async ({ route, fields, list, text, file, sniffed }) => {
      const token = await server.signIn();

      const answer = await send(token, route, { ...fields, chat: text, is_chat_driver: '1' }, file);

      expect(answer).toEqual({ status: 200, body: { message: 'Pesan terkirim.' } });
      const listed = (await allPages(list, token)).flatMap((page) => page.data as Item[]);
      // The admin chat has its newest first, the order chat last.
      const sent = route === 'chat/admin/tambah' ? listed[0] : listed[listed.length - 1];
      expect(sent).toMatchObject({ user_ids: BUDI, chat: text === '' ? null : text, is_me: true });
      if (file === undefined) {
        expect(sent.file).toBeNull();
      } else {
        expect(sent.file.startsWith(`${server.url}/uploads/chat/`)).toBe(true);
        // Fetched as the address stands, with no Authorization header. The type served has to
        // follow the bytes, so the picture sent as image/jpeg comes back as image/png.
        const served = await fetch(sent.file);
        expect(served.headers.get('content-type')).toBe(sniffed);
        expect(Buffer.from(await served.arrayBuffer()).equals(file.bytes)).toBe(true);
      }
      if (sniffed === 'image/png') expect(sent.file).toMatch(/\/[0-9a-f]{32}\.png$/);
      // The app names a document by the end of its address.
      if (sniffed === 'application/pdf') {
        expect(sent.file).toMatch(/\/surat-jalan-revisi-[0-9a-f]{16}\.pdf$/);
      }
      const recorded = (await dev(server, '/dev/chat-messages')).body.requests as Item[];
      // Exactly one entry is expected: reading the lists adds none, and the record has to start
      // empty for each case. The attachment appears with the type found in its bytes, not the one
      // the form declared.
      expect(recorded).toEqual([
        expect.objectContaining({
          path: `/api/${route}`,
          user_ids: BUDI,
          fields: { ...fields, chat: text, is_chat_driver: '1' },
          files: file
            ? [
                expect.objectContaining({
                  field: 'file',
                  size: file.bytes.length,
                  contentType: sniffed,
                }),
              ]
            : [],
          status: 200,
          message: 'Pesan terkirim.',
        }),
      ]);
    },
  );

  it.each([
    ['an empty text', { chat: '' }, undefined, 'Pesan kosong.'],
    ['only spaces', { chat: '  \n ' }, undefined, 'Pesan kosong.'],
    [
      'a file that is neither a picture nor a PDF',
      { chat: 'Dokumen' },
      { bytes: Buffer.from('No. Resi: MVR-2612-0006\n'), name: 'resi.txt', type: 'text/plain' },
      'Lampiran harus berupa gambar atau PDF.',
    ],
    ['no is_chat_driver', { chat: 'Halo', is_chat_driver: '' }, undefined, 'Pengirim'],
  ])('refuses %s, stores nothing and records the refusal', async (_case, fields, file, message) => {
    const token = await server.signIn();
    for (const [route, extra, query] of [
      ['chat/admin/tambah', {}, 'email=driver@movra.test'],
      ['chat/tambah', { task_id: '6', user_id: BUDI }, 'task_id=6'],
    ] as const) {
      const before = await storedChat(query);

      // The order of the spreads matters: the case's own fields come last, so an empty
      // is_chat_driver replaces the '1' that otherwise makes the message valid.
      const answer = await send(token, route, { ...extra, is_chat_driver: '1', ...fields }, file);

      expect(answer.status).toBe(422);
      expect(answer.body.message).toContain(message);
      expect(await storedChat(query)).toEqual(before);
    }
    // Looked at after both refusals. The type of a file is checked before it is saved, so even the
    // text file leaves nothing on disk.
    expect(storedUploads()).toEqual([]);
    const recorded = (await dev(server, '/dev/chat-messages')).body.requests as Item[];
    expect(recorded.map((request) => [request.status, request.message])).toEqual([
      [422, expect.stringContaining(message)],
      [422, expect.stringContaining(message)],
    ]);
  });
});

describe('another driver’s chats', () => {
  // Somebody else's conversation is answered with 404 just like a task that does not exist, so the
  // status does not tell the two apart. Task 10 belongs to the other driver and task 6 to BUDI,
  // which leaves one thing wrong in each case.
  it.each([
    ['the admin chat of another driver', () => `chat/admin/data?user_id=${AGUS}`],
    ['the admin chat without user_id', () => 'chat/admin/data'],
    ['the order chat of another driver’s task', () => `chat/data?task_id=10&user_id=${BUDI}`],
    ['an own task under another user_id', () => `chat/data?task_id=6&user_id=${AGUS}`],
    ['a task that does not exist', () => `chat/data?task_id=999&user_id=${BUDI}`],
  ])('are not shown: %s', async (_case, route) => {
    const answer = await getApi(server, route(), await server.signIn());

    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['another driver’s task', { task_id: '10', user_id: BUDI }],
    ['an own task under another user_id', { task_id: '6', user_id: AGUS }],
  ])('take no message into %s', async (_case, fields) => {
    const before = await storedChat(`task_id=${fields.task_id}`);

    const answer = await send(await server.signIn(), 'chat/tambah', {
      ...fields,
      chat: 'Halo',
      is_chat_driver: '1',
    });

    expect(answer).toEqual({ status: 404, body: { message: 'Tugas tidak ditemukan.' } });
    expect(await storedChat(`task_id=${fields.task_id}`)).toEqual(before);
  });

  it('keep to themselves: the other driver reads only his own admin chat', async () => {
    const token = await server.signIn(DEMO_OTHER_DRIVER_EMAIL);

    const pages = await allPages(`chat/admin/data?user_id=${AGUS}`, token);

    const items = pages.flatMap((page) => page.data as Item[]);
    // Without this, two empty lists would satisfy the comparison of ids below.
    expect(items.length).toBeGreaterThan(0);
    expect(items.map((item) => item.chat_ids)).toEqual(
      (await storedChat(`email=${DEMO_OTHER_DRIVER_EMAIL}`)).map((row) => String(row.id)).reverse(),
    );
    expect(new Set(items.map((item) => item.user_ids))).toEqual(new Set([AGUS]));
  });
});

describe('without a sign-in', () => {
  it.each([
    ['GET', `chat/admin/data?user_id=${BUDI}`],
    ['GET', `chat/data?task_id=6&user_id=${BUDI}`],
    ['POST', 'chat/admin/tambah'],
    ['POST', 'chat/tambah'],
  ])('%s %s answers 401', async (method, route) => {
    // No token is passed. The body lacks is_chat_driver, which a signed-in sender would be refused
    // for with 422, so a 401 also shows that the sign-in is checked before the message.
    const answer =
      method === 'GET'
        ? await getApi(server, route)
        : await postJson(server, route, { task_id: '6', user_id: BUDI, chat: 'Halo' });

    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
