import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_TASKS } from '../devserver/seedTasks';
import { pictureFiles } from './pictures';
import {
  APP_URL,
  devGet,
  devPost,
  eventually,
  resetDataBeforeEach,
  setUpJourney,
  signInAtHome,
} from './support';

const handles = setUpJourney();
/**
 * Taken when the module loads, so the server handle must exist as soon as setUpJourney returns.
 * The browser is read later, inside the journeys.
 */
const { server } = handles;
const DRIVER = 'driver@movra.test';
const ORIGIN = new URL(APP_URL).origin;
const KEPT = 'Tidak ada sinyal. Status disimpan dan dikirim saat sinyal kembali';
const CONTAINER_CODE_WRONG = 'Code / Nomor container harus menggunakan format yang benar';
const RESUME_QUESTION = 'Pengiriman akan dilanjutkan di status sebelumnya.';
/** The controls of the task screen that move a task on. */
const WORKFLOW_BUTTONS = [
  'detail-ubah-status',
  'detail-bermasalah',
  'detail-terima',
  'detail-lanjutkan',
  'detail-menggantikan',
];

interface Position {
  latitude: number;
  longitude: number;
}

/** One request as the development server recorded it. */
interface Recorded {
  path: string;
  fields: Record<string, string>;
  /**
   * The hash shows whether a file arrived byte for byte, and the content type whether the app
   * converted it first.
   */
  files: { field: string; size: number; contentType: string | null; sha256: string }[];
  status: number;
  message: string | null;
}

/**
 * After a problem is reported, resume_status holds the status the task was in before; last_status
 * is null again once the driver has accepted a resume.
 */
interface ServerTask {
  id: number;
  status_pengiriman: string;
  last_status: string | null;
  resume_status: string | null;
  code_container: string | null;
  surat_jalan: string | null;
}

const pictures = pictureFiles('movra-e2e-pictures-');
const pngFile = pictures.png;
/**
 * Needs a running browser and is awaited, so it is called inside a test, unlike the PNG maker,
 * which returns its file directly.
 */
const jpegFile = (browser: Browser, name: string) => pictures.jpeg(browser, name);

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

// Every journey starts from the demo data: each one moves tasks on.
resetDataBeforeEach();

const { journey } = handles;

/**
 * The text box has its own id next to that of its field: "update-code" gives "update-code-input",
 * while the error sits under "update-code-error".
 */
const field = (page: Page, testID: string) => page.getByTestId(`${testID}-input`);

async function serverTasks(): Promise<ServerTask[]> {
  return (await devGet<{ tasks: ServerTask[] }>('tasks')).tasks;
}

async function serverTask(id: number): Promise<ServerTask> {
  // A missing task fails with its id in the message, and callers get a value that is not
  // undefined.
  const task = (await serverTasks()).find((entry) => entry.id === id);
  assert.ok(task, `task ${id} on the server`);
  return task;
}

/**
 * Holds everything recorded for the task: the acceptance, the steps and an accepted resume.
 * Callers after the newest entry therefore read from the end.
 */
async function statusChanges(taskId: number): Promise<Recorded[]> {
  return (await devGet<{ requests: Recorded[] }>(`status-changes?task_id=${taskId}`)).requests;
}

async function positions(): Promise<Recorded[]> {
  return (await devGet<{ requests: Recorded[] }>('positions')).requests;
}

/** The server's position fields carry the coordinates crossed. */
function crossed({ latitude, longitude }: Position) {
  // PRIOK, for example, becomes longitude "-6.1045" and latitude "106.8809", as text because
  // recorded fields are strings.
  return { longitude: String(latitude), latitude: String(longitude) };
}

/** A card of the home list once it shows `status`, so that it stands for the reloaded task. */
async function cardShows(page: Page, id: number, status: string) {
  await page
    .getByTestId(`task-card-${id}`)
    .getByText(`Status : ${status}`, { exact: true })
    .waitFor();
}

/**
 * "Bagikan lokasi anda": the explanation comes before the browser is asked, the driver allows
 * the position there, and the watch posts the first position at once.
 */
async function startSharing(page: Page, context: BrowserContext, first: Position) {
  // Expects the home screen and a server without any positions: the check for an empty list and
  // the wait for exactly one post both fail if something was shared earlier in the test.
  await page.getByTestId('home-screen').getByTestId('sharing-toggle').click();
  await page.getByTestId('location-disclosure').waitFor();
  assert.deepEqual(await positions(), [], 'nothing is shared before the driver goes on');
  // Set before the permission and the confirmation, so that the first post carries this place and
  // not some other one.
  await context.setGeolocation(first);
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await page.getByTestId('location-disclosure-lanjutkan').click();
  await page.getByTestId('location-disclosure').waitFor({ state: 'detached' });
  await page
    .getByTestId('home-screen')
    .getByText('Stop membagikan lokasi', { exact: true })
    .waitFor();
  const posted = await eventually(positions, (list) => list.length === 1, 'the first position');
  assert.deepEqual(posted[0].fields, crossed(first));
}

/** The browser reports a new position, and the tracker posts it before the next step. */
async function positionArrives(context: BrowserContext, next: Position) {
  // The length is read before the move and must have grown by exactly one afterwards, so a
  // position posted twice by then fails here. Waiting for the post also ensures that a step made
  // next can use the new place.
  const before = (await positions()).length;
  await context.setGeolocation(next);
  const posted = await eventually(positions, (list) => list.length > before, 'a new position');
  assert.equal(posted.length, before + 1);
  assert.deepEqual(posted.at(-1)!.fields, crossed(next));
}

async function openTask(page: Page, id: number) {
  await page.getByTestId(`task-open-${id}`).click();
  await page.getByTestId('proses-pengiriman-screen').waitFor();
}

async function statusShown(page: Page, status: string) {
  // The anchors make the whole text count, so a longer status that merely contains the wanted word
  // does not pass.
  await page
    .getByTestId('detail-status')
    .filter({ hasText: new RegExp(`^${status}$`) })
    .waitFor();
}

type Source = 'Kamera' | 'Galeri' | 'File';

/** The photo box of the open sheet, the selection sheet, and the browser's file chooser. */
async function takePhoto(page: Page, file: string, source: Source = 'Kamera') {
  const sheet = page.getByTestId('update-sheet');
  await sheet.getByTestId('update-photo').click();
  await page.getByText('Pilih Metode').waitFor();
  // Registered before the click, because the chooser may open before a later listener is in place.
  // In this browser all three sources end in a file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-sheet').getByText(source, { exact: true }).click();
  await (await chooser).setFiles(file);
  // Until the preview is there the picture may still be in preparation, and a submit could go
  // without it.
  await sheet.getByTestId('update-photo-picture').waitFor();
}

/**
 * Serves both ends of a step: fillSheet enters it and lastStepRecorded expects it back. A missing
 * source means the camera, and a missing code leaves the code field untouched.
 */
interface Proof {
  photo: string;
  source?: Source;
  note: string;
  code?: string;
}

/** "Ubah Status Kirim" (or "Pengiriman Bermasalah") up to the sheet with the proof entered. */
async function fillSheet(page: Page, proof: Proof, opener = 'detail-ubah-status') {
  // Stops short of submitting, so that a test can do something in between, such as stopping the
  // server.
  await page.getByTestId(opener).click();
  await page.getByTestId('update-sheet').waitFor();
  await takePhoto(page, proof.photo, proof.source);
  if (proof.code !== undefined) await field(page, 'update-code').fill(proof.code);
  await field(page, 'update-note').fill(proof.note);
}

/**
 * "Update" went through: the banner, the new status, and the overlay down, which it stays up
 * for until the used position has been let go.
 */
async function stepWentThrough(page: Page, next: string) {
  await page
    .getByTestId('banner-success')
    .waitFor()
    .catch(async (error: Error) => {
      // Which banner came instead tells a refused, kept or unsent step apart.
      const shown = await page.locator('[data-testid^="banner-"]').allInnerTexts();
      // Always throws, so a missing banner still fails the test; the original message stays in
      // front of the list. The texts are read at once, without waiting for more banners.
      throw new Error(`${error.message}\nbanners on screen: ${JSON.stringify(shown)}`);
    });
  await statusShown(page, next);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** One step of the chain with its proof. */
async function stepTo(page: Page, next: string, proof: Proof, opener?: string) {
  // An opener left out is passed on as undefined, and fillSheet then uses its default, the
  // ordinary status button.
  await fillSheet(page, proof, opener);
  await page.getByTestId('update-submit').click();
  await stepWentThrough(page, next);
}

/** The last step the server received for the task: accepted, with its proof and position. */
async function lastStepRecorded(taskId: number, status: string, proof: Proof, at: Position) {
  // With nothing recorded the slice is empty and change is undefined, which the next check reports
  // by task id.
  const [change] = (await statusChanges(taskId)).slice(-1);
  assert.ok(change, `a step of task ${taskId} was received`);
  // If the step was refused, the server's own message becomes the text of the failure.
  assert.equal(change.status, 200, change.message ?? '');
  assert.equal(change.fields.task_id, String(taskId));
  assert.equal(change.fields.status, status);
  assert.equal(change.fields.keterangan, proof.note);
  assert.equal(change.fields.longitude, crossed(at).longitude);
  assert.equal(change.fields.latitude, crossed(at).latitude);
  // Compares the whole list, so a second file or another field name fails as well as a missing
  // photo.
  assert.deepEqual(
    change.files.map((file) => file.field),
    ['foto'],
  );
  const [foto] = change.files;
  assert.ok(foto.size > 0);
  // A proof without a source takes the other branch, as the camera is the default. A PNG picked
  // from the gallery must therefore arrive as JPEG.
  if (proof.source === 'File') {
    // A picked file goes up as it is.
    assert.equal(foto.sha256, sha256(proof.photo));
  } else {
    // The camera and the gallery scale the picture down and send it as JPEG.
    assert.equal(foto.contentType, 'image/jpeg');
  }
  return change;
}

/**
 * All different, so the coordinates recorded with a step show which position it used.
 */
const PRIOK: Position = { latitude: -6.1045, longitude: 106.8809 };
const CAKUNG: Position = { latitude: -6.1847, longitude: 106.9421 };
const JABABEKA: Position = { latitude: -6.2951, longitude: 107.1443 };
const KOJA: Position = { latitude: -6.1127, longitude: 106.9036 };

test('the driver accepts the Import task, shares the position and takes it to "Terkirim" with a photo at every step', async () => {
  await journey(async (page, context) => {
    await signInAtHome(page, DRIVER);
    const active = (await serverTasks()).filter((task) => task.status_pengiriman !== 'Terkirim');
    assert.ok(active.length > 1);
    // Every undelivered task must have a card, and its text must agree with the status the server
    // holds.
    for (const task of active) await cardShows(page, task.id, task.status_pengiriman);

    const id = DEMO_TASKS.importPending;
    await page.getByTestId(`task-kirim-${id}`).click();
    await page.getByTestId('banner-success').waitFor();
    await cardShows(page, id, 'Penjemputan');
    assert.equal(await page.getByTestId(`task-kirim-${id}`).count(), 0);
    // The task started out unaccepted, so the first entry is the acceptance itself.
    const [accepted] = await statusChanges(id);
    assert.equal(accepted.status, 200);
    assert.equal(accepted.fields.status, 'Penjemputan');

    await startSharing(page, context, PRIOK);
    await openTask(page, id);
    await statusShown(page, 'Penjemputan');

    // Each step with where the truck is and its proof; the first goes with the position that
    // sharing began with, every later one with the one the tracker posted after the drive.
    const steps: [string, Position, Proof][] = [
      [
        'Pengiriman',
        PRIOK,
        { photo: await jpegFile(handles.browser, 'jemput.jpg'), note: 'Sudah di pelabuhan' },
      ],
      [
        'Pengembalian Container',
        JABABEKA,
        {
          photo: pngFile('bongkar.png', 800, 600, [20, 90, 60], [250, 250, 250]),
          source: 'Galeri',
          note: 'Barang diterima gudang Jababeka',
        },
      ],
      [
        'Terkirim',
        CAKUNG,
        {
          photo: pngFile('depo.png', 300, 300, [16, 56, 112], [255, 184, 0]),
          source: 'File',
          note: 'Container kembali ke depo Cakung',
        },
      ],
    ];
    for (const [index, [next, position, proof]] of steps.entries()) {
      // The new position is posted before the step is made, so the step has to carry it. With
      // three steps that makes two new posts on top of the one from startSharing, three in all,
      // which is the number checked after the loop.
      if (index > 0) await positionArrives(context, position);
      await stepTo(page, next, proof);
      await lastStepRecorded(id, next, proof, position);
    }
    // The first step only reused the position that sharing began with; the others had new ones.
    assert.equal((await positions()).length, steps.length);

    await statusShown(page, 'Terkirim');
    // A delivered task is at the end of its chain, so no control may be left; a failure names the
    // one that is.
    for (const button of WORKFLOW_BUTTONS) {
      assert.equal(await page.getByTestId(button).count(), 0, button);
    }
    assert.equal((await serverTask(id)).status_pengiriman, 'Terkirim');

    await page.getByTestId('proses-pengiriman-screen').getByLabel('Kembali').click();
    await page.getByTestId('proses-pengiriman-screen').waitFor({ state: 'detached' });
    // The delivered task also leaves the home list, so its card must go without a manual reload.
    await page.getByTestId(`task-card-${id}`).waitFor({ state: 'detached' });
  });
});

test('a step that the server took but answered without a message is shown as taken: the new status, the banner and the home list', async () => {
  await journey(async (page, context) => {
    await signInAtHome(page, DRIVER);
    const id = DEMO_TASKS.importPending;
    await page.getByTestId(`task-kirim-${id}`).click();
    await cardShows(page, id, 'Penjemputan');
    await startSharing(page, context, PRIOK);
    await openTask(page, id);

    // The server does the step; only the answer on its way back loses its words.
    const route = '**/api/driver/order/status/update';
    await page.route(route, async (request) => {
      const answer = await request.fetch();
      await request.fulfill({ response: answer, json: { message: null } });
    });
    const proof = { photo: await jpegFile(handles.browser, 'jemput.jpg'), note: 'Sudah dimuat' };
    await stepTo(page, 'Pengiriman', proof);
    await page
      .getByTestId('banner-success')
      .getByText('Status diubah ke Pengiriman', { exact: true })
      .waitFor();
    await page.unroute(route);
    await lastStepRecorded(id, 'Pengiriman', proof, PRIOK);
    assert.equal((await serverTask(id)).status_pengiriman, 'Pengiriman');

    // The next step is the next one of the chain, with a sheet that starts empty.
    await page.getByTestId('detail-ubah-status').click();
    await page.getByTestId('update-sheet').waitFor();
    assert.equal(await page.getByTestId('update-photo-picture').count(), 0);
    // The back key closes the sheet also while the driver is typing in one of its fields.
    await field(page, 'update-note').click();
    await page.keyboard.type('Sampai');
    await page.keyboard.press('Escape');
    await page.getByTestId('update-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('proses-pengiriman-screen').getByLabel('Kembali').click();
    await page.getByTestId('proses-pengiriman-screen').waitFor({ state: 'detached' });
    await cardShows(page, id, 'Pengiriman');
  });
});

test('two steps in a row at one place both reach the server, the second with the position the browser finds there', async () => {
  await journey(async (page, context) => {
    const id = 6;
    await signInAtHome(page, DRIVER);
    await startSharing(page, context, KOJA);
    await openTask(page, id);
    await statusShown(page, 'Pengiriman');

    const unloaded: Proof = {
      photo: pngFile('bongkar-koja.png', 640, 480, [30, 110, 70], [250, 250, 250]),
      note: 'Barang dibongkar di Koja',
    };
    await stepTo(page, 'Pengembalian Container', unloaded);
    await lastStepRecorded(id, 'Pengembalian Container', unloaded, KOJA);

    // The container goes back at the same yard: the truck has not moved, so the tracker has
    // no new position to post, and the step asks the browser where the phone is.
    const returned: Proof = {
      photo: pngFile('kembali-koja.png', 640, 480, [16, 56, 112], [255, 184, 0]),
      note: 'Container kembali di depo Koja',
    };
    await stepTo(page, 'Terkirim', returned);
    await lastStepRecorded(id, 'Terkirim', returned, KOJA);
    assert.deepEqual(
      (await statusChanges(id)).map((change) => [change.status, change.fields.status]),
      [
        [200, 'Pengembalian Container'],
        [200, 'Terkirim'],
      ],
    );
    assert.equal((await positions()).length, 1, 'only the position that sharing began with');
    assert.equal((await serverTask(id)).status_pengiriman, 'Terkirim');
  });
});

test('an Export task takes its container code: a wrong one stays on the phone, the right one reaches the server in capitals', async () => {
  await journey(async (page, context) => {
    const id = DEMO_TASKS.exportAtContainer;
    await signInAtHome(page, DRIVER);
    await startSharing(page, context, CAKUNG);
    await openTask(page, id);
    await statusShown(page, 'Pengambilan Container');

    const proof: Proof = {
      photo: pngFile('container.png', 640, 480, [200, 40, 40], [245, 245, 245]),
      note: 'Segel utuh',
      code: 'ABC1234567',
    };
    await fillSheet(page, proof);
    await page.getByTestId('update-submit').click();
    await page.getByTestId('banner-error').getByText(CONTAINER_CODE_WRONG).waitFor();
    await page.getByTestId('update-code-error').waitFor();
    assert.ok(await page.getByTestId('update-sheet').isVisible(), 'the sheet stays open');
    assert.deepEqual(await statusChanges(id), []);

    // Typed in small letters, one of them put in afterwards: the field shows capitals as they
    // are typed and keeps the caret where the letters went in.
    const right = { ...proof, code: 'ABCD1234567' };
    const code = field(page, 'update-code');
    await code.fill('');
    await code.pressSequentially('ad1234567');
    await code.press('Home');
    await code.press('ArrowRight');
    await code.pressSequentially('bc');
    assert.equal(await code.inputValue(), right.code);
    await page.getByTestId('update-submit').click();
    await stepWentThrough(page, 'Penjemputan');
    const change = await lastStepRecorded(id, 'Penjemputan', right, CAKUNG);
    assert.equal(change.fields.code_container, right.code);
    assert.equal((await statusChanges(id)).length, 1);
    const task = await serverTask(id);
    assert.equal(task.status_pengiriman, 'Penjemputan');
    assert.equal(task.code_container, right.code);
  });
});

test('"Pengiriman Bermasalah" reports a problem with its photo and note', async () => {
  await journey(async (page, context) => {
    const id = 6;
    // The id is fixed, so the starting status is checked first; a change in the demo data then
    // fails here and not halfway through the journey.
    assert.equal((await serverTask(id)).status_pengiriman, 'Pengiriman');
    await signInAtHome(page, DRIVER);
    await startSharing(page, context, KOJA);
    await openTask(page, id);
    await statusShown(page, 'Pengiriman');

    const proof: Proof = {
      photo: pngFile('ban-pecah.png', 400, 300, [60, 60, 60], [230, 120, 30]),
      source: 'File',
      note: 'Ban pecah di tol Cikampek',
    };
    await stepTo(page, 'Bermasalah', proof, 'detail-bermasalah');
    await lastStepRecorded(id, 'Bermasalah', proof, KOJA);
    // The problem button goes away once a problem is reported, so the same one cannot be reported
    // again from this screen.
    assert.equal(await page.getByTestId('detail-bermasalah').count(), 0);
    const task = await serverTask(id);
    assert.equal(task.status_pengiriman, 'Bermasalah');
    // The status that the problem interrupted is remembered for a later resume.
    assert.equal(task.resume_status, 'Pengiriman');
  });
});

test('a resume offered by dispatch shows "lanjutkan" after a reload, and "iya" puts the task at the offered status', async () => {
  await journey(async (page) => {
    const id = DEMO_TASKS.problem;
    await signInAtHome(page, DRIVER);
    await cardShows(page, id, 'Bermasalah');
    // Made after the list was loaded, so the page does not know of the offer yet.
    await devPost(`tasks/${id}/last-status`, { status: 'Pengiriman' });

    // The list shown is from before the offer; only a reload brings it.
    const reloaded = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/order/driver/active_task/data' && response.ok(),
    );
    await page.getByTestId('home-screen').getByLabel('Muat ulang').click();
    // The card reads "Bermasalah" before and after the reload, so its text cannot tell that the
    // new list is in; the response can.
    await reloaded;
    await cardShows(page, id, 'Bermasalah');
    await openTask(page, id);
    await page.getByTestId('detail-lanjutkan').waitFor();
    // While an offer is open, the resume button stands in place of the ordinary step button. They
    // change back once the driver says yes.
    assert.equal(await page.getByTestId('detail-ubah-status').count(), 0);

    await page.getByTestId('detail-lanjutkan').click();
    const question = page.getByTestId('confirmation');
    await question.getByText(RESUME_QUESTION).waitFor();
    await question.getByText('iya', { exact: true }).click();
    await statusShown(page, 'Pengiriman');
    await page.getByTestId('detail-lanjutkan').waitFor({ state: 'detached' });
    await page.getByTestId('detail-ubah-status').waitFor();

    // A resume is recorded in the same list as the steps but under its own path, and it needs
    // neither a proof nor a shared position.
    const [resumed] = (await statusChanges(id)).slice(-1);
    assert.equal(resumed.path, '/api/driver/order/last_status/update');
    assert.equal(resumed.status, 200);
    const task = await serverTask(id);
    assert.equal(task.status_pengiriman, 'Pengiriman');
    assert.equal(task.last_status, null);
  });
});

test('a step sent while the server is away is kept with its photo and note, and goes through once it is back', async () => {
  try {
    await journey(async (page, context) => {
      const id = 4;
      await signInAtHome(page, DRIVER);
      await startSharing(page, context, JABABEKA);
      await openTask(page, id);
      await statusShown(page, 'Penjemputan');

      const proof: Proof = {
        photo: pngFile('muatan.png', 640, 480, [120, 80, 160], [250, 230, 120]),
        note: 'Muatan sudah naik, menunggu surat',
      };
      await fillSheet(page, proof);
      // Stopped only after the sheet is filled, so sign-in, sharing and opening the task still had
      // a server and the submit is what meets the outage.
      await server.stop();
      await page.getByTestId('update-submit').click();
      await page.getByTestId('banner-warn').getByText(KEPT).waitFor({ timeout: 15_000 });
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('update-sheet').count(), 0);
      // The driver goes on from the step, which waits on the phone.
      await statusShown(page, 'Pengiriman');
      await page
        .getByTestId('detail-kept')
        .getByText(/^Pengiriman · Menunggu sinyal/)
        .waitFor();

      // Back up: the next position gets through, and the kept step follows it.
      await server.start();
      await context.setGeolocation(KOJA);
      await page.getByTestId('detail-kept').waitFor({ state: 'detached', timeout: 15_000 });
      // Recorded with JABABEKA, where the step was made, although KOJA is the position that set
      // the sending off.
      await lastStepRecorded(id, 'Pengiriman', proof, JABABEKA);
      assert.equal((await statusChanges(id)).length, 1);
      assert.equal((await serverTask(id)).status_pengiriman, 'Pengiriman');
    });
  } finally {
    // Runs after a failure too, because the reset before the next test needs a server that
    // answers. On the normal path it is the second start in a row, so start() has to accept a
    // server that is already up.
    await server.start();
  }
});

test('"Histori" counts the delivered tasks; one opens with its delivery note and documents, and the back arrow returns', async () => {
  await journey(async (page, context) => {
    // Taken from the server, so the expected total and cards follow the demo data instead of fixed
    // numbers.
    const delivered = (await serverTasks()).filter((task) => task.status_pengiriman === 'Terkirim');
    assert.ok(delivered.length > 1);
    await signInAtHome(page, DRIVER);
    await page.getByTestId('menu-histori').click();
    const history = page.getByTestId('riwayat-screen');
    await history.getByText('Total Pengiriman', { exact: true }).waitFor();
    await history
      .getByTestId('summary-total')
      .getByText(`${delivered.length} Pengiriman`, { exact: true })
      .waitFor();
    for (const task of delivered) await history.getByTestId(`history-card-${task.id}`).waitFor();

    // The oldest seeded delivery, with a bill of lading and a photo of the load.
    const task = delivered[0];
    // Also narrows the type: the address below cannot be built from null.
    assert.ok(task.surat_jalan);
    await history.getByTestId(`history-card-${task.id}`).click();
    const detail = page.getByTestId('detail-riwayat-screen');
    await detail.getByText('Detail Riwayat Pengiriman', { exact: true }).waitFor();
    await detail.getByTestId('history-status').getByText('Terkirim', { exact: true }).waitFor();

    const link = detail.getByRole('link');
    // A relative path is resolved against the app's address, while a full address would stay as it
    // is. The link's text must be the complete result.
    const address = new URL(task.surat_jalan, APP_URL).href;
    assert.equal(await link.textContent(), address);
    const note = await fetch(address);
    assert.equal(note.status, 200);
    assert.match(note.headers.get('content-type') ?? '', /^application\/pdf/);
    // The note opens in a new tab, so the wait is on the context and begins before the click.
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForURL(address);
    await tab.close();

    // Counts by the start of the test id, so a third document would be noticed even though only
    // the first two are looked at.
    const documents = detail.locator('[data-testid^="document-"]');
    assert.equal(await documents.count(), 2);
    await detail.getByTestId('document-0').getByText('bill-of-lading.pdf').waitFor();
    await detail.getByTestId('document-0').getByText('Bill of lading dari pelayaran').waitFor();
    await detail.getByTestId('document-1').getByText('foto-muatan.png').waitFor();

    await detail.getByLabel('Kembali').click();
    await detail.waitFor({ state: 'detached' });
    // Going back must lead to the history list with its cards, not to the home screen.
    assert.ok(await history.getByTestId(`history-card-${task.id}`).isVisible());
  });
});
