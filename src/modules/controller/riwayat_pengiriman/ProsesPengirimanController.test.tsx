/*
 * Drives the whole app through status steps of a delivery, with a development server answering and
 * a fake platform in place of the phone's tracker and pickers. Each test signs in through stored
 * values, opens a task from the home screen and presses what a driver would press. The outcome is
 * then read on several sides: the screen, the changes the server recorded, and what is stored on
 * the phone. Helpers share the `fake` variable, which is replaced for every test and again
 * whenever a test restarts the app, so it must be read at the time of use.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { View } from 'react-native';

import { DEMO_DRIVER_EMAIL, DEMO_OTHER_DRIVER_EMAIL } from '../../../../devserver/seed';
import { DEMO_TASKS } from '../../../../devserver/seedTasks';
import { account } from '../../../codelist';
import { setUpDevServer } from '../../../../devserver/testing';
import { launchCheck } from '../../../launchCheck';
import { setXhrFactory } from '../../../request/multipart';
import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import {
  freshProcess,
  launchApp,
  restartProcess,
  settled,
  stored,
  storedNow,
} from '../../../testing/appHarness';
import { devRoutes } from '../../../testing/devServerSteps';
import {
  banner,
  enter,
  last,
  onStack,
  openTask,
  press,
  statusShown,
  valueOf,
  WAIT,
} from '../../../testing/steps';
import { FakeXhr } from '../../../testing/fakeXhr';
import {
  CONTAINER_CODE_EMPTY,
  CONTAINER_CODE_WRONG,
  PHOTO_FIRST,
} from '../../model/order/statusFlow';
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { DeliveryOutbox, DISCARD_QUESTION } from '../../outbox/DeliveryOutbox';
import { NO_CONNECTION } from '../../../request/failures';
import { OutboxStore } from '../../outbox/OutboxStore';
import { AuthController, unsentChangesText } from '../auth/AuthController';
import { backgroundCallback } from '../BackgroundFeatures';
import { STEP_KEPT } from './ProsesPengirimanController';
import { pictureFile } from '../../../testing/pictures';
import { PICK_FAILED } from '../../helper/picker';

// One test runs a launch, several screens and real requests, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(30000);

/**
 * Tests move the same tasks on, task 6 above all, and some count the recorded changes from zero,
 * so they depend on starting from the seeded state.
 */
const server = setUpDevServer({ reseed: true });
let fake: FakePlatform;

const dev = devRoutes(server);
const devGet = dev.get;
const devPost = dev.post;
const statusChanges = dev.statusChanges;

/** The task as the development server keeps it. */
async function serverTask(id: number): Promise<Record<string, unknown>> {
  // Read from the server's own list and not through the app, so a status shown too early on the
  // screen cannot satisfy a check made with this.
  const { tasks } = await settled(() => devGet<{ tasks: Record<string, unknown>[] }>('tasks'));
  const task = tasks.find((entry) => entry.id === id);
  // A wrong id fails here by name; without this, the caller would fail on a property of undefined.
  if (!task) throw new Error(`no task ${id} on the server`);
  return task;
}

/** The demo driver signed in, on the home screen with the seeded tasks. */
async function atHome() {
  // The token and the accepted terms are stored before the launch, so the start finds a signed-in
  // driver and the login screen is not part of the test.
  const token = await settled(() => server.signIn());
  await stored({ token, syarat_ketentuan: true });
  // Must come before a position is delivered: the fake tracker hands positions to the callback
  // registered here.
  fake.tracker.register(backgroundCallback);
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
  // The screen is up before its list has loaded. Waiting for one seeded card means that a task can
  // be opened as soon as this helper returns.
  await screen.findByTestId(`task-card-${DEMO_TASKS.importPending}`, {}, WAIT);
}

/** The tracker hands over a position, as it does once a minute while sharing is on. */
async function positionArrives(latitude = -6.2, longitude = 106.8) {
  // Set directly instead of through the sharing switch, so the tests here need neither the switch
  // nor its permission questions.
  fake.tracker.tracking = true;
  await settled(() => fake.tracker.deliver({ latitude, longitude }));
}

/** Takes the proof photo in the open sheet, from the gallery. */
async function takePhoto(name = 'bukti.png') {
  // One path is queued for one pick. A gallery pick with nothing queued ends without a picture,
  // which the test of backing out relies on.
  const { file } = pictureFile(fake.root, name);
  fake.pickers.images.push({ path: file });
  await press('update-photo');
  await fireEvent.press(await screen.findByText('Galeri', {}, WAIT));
  // The pick ends some time after the press. Submitting before the picture is in the sheet would
  // be answered with the request for a photo first.
  await screen.findByTestId('update-photo-picture', {}, WAIT);
}

// A new process for each test keeps a stored position, a kept step or a controller's open task
// from reaching the next one.
beforeEach(async () => {
  fake = await freshProcess();
});

describe('a status step against the development server', () => {
  it.each([
    // task, the code typed (none: the step has no code field), the status the server records
    [DEMO_TASKS.exportAtContainer, 'abcd1234567', 'Penjemputan'],
    [5, undefined, 'Pengiriman'],
    [6, undefined, 'Pengembalian Container'],
  ])('task %s sends its proof with the position crossed', async (id, code, next) => {
    await atHome();
    await positionArrives();
    await openTask(id);
    await press('detail-ubah-status');
    await takePhoto();
    if (code === undefined) expect(screen.queryByTestId('update-code-input')).toBeNull();
    else {
      // The keyboard offers capitals without corrections, and small letters become capitals.
      expect(last('update-code-input').props).toMatchObject({
        autoCapitalize: 'characters',
        autoCorrect: false,
        spellCheck: false,
      });
      // Typed in small letters on purpose: "abcd1234567", four letters and seven digits, has to
      // appear and be sent as "ABCD1234567".
      await enter('update-code', code);
      expect(last('update-code-input').props.value).toBe(code.toUpperCase());
    }
    await enter('update-note', 'Segel utuh');
    await press('update-submit');

    // The controller writes the new status and redraws before it shows the success banner, so once
    // the banner is there the status can be checked without another wait.
    await waitFor(() => expect(SnackBars.current?.kind).toBe('success'), WAIT);
    expect(statusShown()).toHaveTextContent(next);
    const [change] = (await statusChanges()).slice(-1);
    // The comparison covers the whole set of fields, so a `code_container` sent for a step without
    // a code field would fail it. That is why the key is left out of the expectation instead of
    // being set to an empty text.
    expect(change.fields).toEqual({
      task_id: String(id),
      user_id: 'MVR-000001',
      status: next,
      keterangan: 'Segel utuh',
      // The server's "longitude" field carries the latitude.
      longitude: '-6.2',
      latitude: '106.8',
      ...(code === undefined ? {} : { code_container: code.toUpperCase() }),
    });
    expect(change.files.map((file) => file.field)).toEqual(['foto']);
    expect((await serverTask(id)).status_pengiriman).toBe(next);
    // An accepted step uses up its position. Were "-6.2|106.8" still stored, the next step would
    // be sent with the place of this one.
    expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
  });

  it('makes a second step at the same place with the position the phone finds then', async () => {
    await atHome();
    await positionArrives();
    await openTask(6);
    await press('detail-ubah-status');
    await takePhoto();
    await press('update-submit');
    await waitFor(() => expect(statusShown()).toHaveTextContent('Pengembalian Container'), WAIT);
    // The reload after the change shows the server's record of the same task.
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('task-card-6', { includeHiddenElements: true })).getByText(
            'Status : Pengembalian Container',
            { includeHiddenElements: true },
          ),
        ).toBeTruthy(),
      WAIT,
    );
    // The first step went with the position the tracker had stored, so the phone had no reason to
    // be asked. This also sets the count for the second step at zero.
    expect(fake.tracker.asked).not.toContain('position');

    // The truck has not moved, so the tracker delivers nothing; the phone knows where it is.
    fake.tracker.here = { latitude: -6.2001, longitude: 106.8002 };
    await settled(() => SnackBars.reset());
    await press('detail-ubah-status');
    await takePhoto('kedua.png');
    await enter('update-note', 'Kontainer kembali');
    await press('update-submit');
    await waitFor(() => expect(statusShown()).toHaveTextContent('Terkirim'), WAIT);
    // `hasPosition` and `changeStatus` both go through `stepPosition`, yet one step may ask the
    // phone only once: the position found for the check also has to serve the sending.
    expect(fake.tracker.asked.filter((ask) => ask === 'position')).toHaveLength(1);
    const changes = await statusChanges();
    expect(changes.map(({ fields }) => [fields.status, fields.longitude, fields.latitude])).toEqual(
      [
        ['Pengembalian Container', '-6.2', '106.8'],
        ['Terkirim', '-6.2001', '106.8002'],
      ],
    );
    // A position the phone found itself is used up in the same way as one from the tracker.
    expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
  });

  it('keeps the status, the position and the entries when the server refuses', async () => {
    await atHome();
    await positionArrives();
    await openTask(6);
    // Dispatch hands the task to a driver change while the driver is taking the photo.
    await settled(() => devPost(`tasks/6/driver-change`));
    // The task was opened before the driver change, so the app still offers the step from
    // "Pengiriman" and only the server can refuse it.
    await press('detail-ubah-status');
    await takePhoto();
    await enter('update-note', 'Macet di tol');
    await press('update-submit');

    await waitFor(() => expect(SnackBars.current?.kind).toBe('error'), WAIT);
    const [refused] = (await statusChanges()).slice(-1);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // The driver reads the server's own reason, not a general text of the app.
    expect(SnackBars.current?.message).toBe(refused.message);
    expect(statusShown()).toHaveTextContent('Pengiriman');
    // The stored position is given up only after an accepted or kept step. After a refusal it
    // stays, as latitude, bar, longitude, for the driver's next try.
    expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: '-6.2|106.8' });

    // Opening the sheet again has to bring back the photo and the note, so that a refused step
    // need not be entered twice.
    await press('detail-ubah-status');
    expect(last('update-photo-picture')).toBeOnTheScreen();
    expect(valueOf('update-note')).toBe('Macet di tol');
  });

  // A photo of null takes none, and a code of undefined leaves the field untouched, so the first
  // case also shows that the photo is asked for before the code. "ABCD12345X7" has the full eleven
  // characters, so a check of the length alone would let it through.
  it.each([
    ['no photo', null, undefined, PHOTO_FIRST, 'warn'],
    ['no code', 'bukti.png', '', CONTAINER_CODE_EMPTY, 'error'],
    ['three letters', 'bukti.png', 'ABC1234567', CONTAINER_CODE_WRONG, 'error'],
    ['six digits', 'bukti.png', 'ABCD123456', CONTAINER_CODE_WRONG, 'error'],
    ['a letter among the digits', 'bukti.png', 'ABCD12345X7', CONTAINER_CODE_WRONG, 'error'],
  ])('keeps the sheet open with %s', async (_case, photo, code, message, kind) => {
    await atHome();
    await positionArrives();
    await openTask(DEMO_TASKS.exportAtContainer);
    await press('detail-ubah-status');
    if (photo) await takePhoto(photo);
    if (code !== undefined) await enter('update-code', code);
    await press('update-submit');

    await banner(kind, message);
    expect(last('update-sheet')).toBeOnTheScreen();
    // The refusal happens on the phone: no request may have been recorded.
    expect(await statusChanges()).toEqual([]);
  });

  it.each([
    ['Kamera', PICK_FAILED.camera],
    ['Galeri', PICK_FAILED.gallery],
    ['File', PICK_FAILED.document],
  ])(
    'tells the driver when "%s" fails, and keeps the sheet and its entries, its photo included',
    async (source, message) => {
      await atHome();
      await openTask(DEMO_TASKS.exportAtContainer);
      await press('detail-ubah-status');
      await screen.findByTestId('update-sheet', {}, WAIT);
      await takePhoto();
      // The source is remembered so that the check after the failure can tell the same photo from
      // another one in its place.
      const photo = screen.getByTestId('update-photo-picture').props.source;
      await enter('update-note', 'Segel utuh');
      await enter('update-code', 'ABCD1234567');
      // Set only after the first photo has been taken, so just the second pick fails, whichever of
      // the three sources it uses.
      fake.pickers.failure = new Error('picker cannot start');
      await press('update-photo');
      await fireEvent.press(await screen.findByText(source, {}, WAIT));

      await banner('error', message);
      // One ask for the photo that worked and one for the failure: the error came from the picker
      // and was not retried.
      expect(fake.pickers.asked).toHaveLength(2);
      expect(last('update-sheet')).toBeOnTheScreen();
      expect(screen.getByTestId('update-photo-picture')).toHaveProp('source', photo);
      expect(valueOf('update-note')).toBe('Segel utuh');
      expect(valueOf('update-code')).toBe('ABCD1234567');
      expect(await statusChanges()).toEqual([]);
    },
  );

  // Backing out differs from a picker that fails: a failure leaves the earlier photo in the sheet,
  // while backing out empties it.
  it('drops the photo again when a second pick is backed out of', async () => {
    await atHome();
    await openTask(6);
    await press('detail-ubah-status');
    await takePhoto();
    await press('update-photo');
    // The driver closes the picker without taking anything.
    await fireEvent.press(await screen.findByText('Galeri', {}, WAIT));
    await waitFor(() => expect(screen.queryByTestId('update-photo-picture')).toBeNull(), WAIT);
    expect(screen.getByText('Ambil foto\n(Penting)')).toBeOnTheScreen();
  });
});

describe('the upload of the proof', () => {
  // The factory outlives a test. Left in place, it would send later uploads to the fake and the
  // development server would record none of them.
  afterEach(() => setXhrFactory(undefined));

  it('shows how much has been sent while the photo uploads', async () => {
    FakeXhr.reset();
    setXhrFactory(() => new FakeXhr());
    await atHome();
    await positionArrives();
    await openTask(6);
    await press('detail-ubah-status');
    await takePhoto();
    await press('update-submit');
    // The controller looks up the position before it posts, so the request does not exist right
    // after the press. `FakeXhr.last` is this upload only once the sending has begun.
    await settled(() => FakeXhr.sent);
    // The phone's client keeps nothing of the upload and its answer, a redirect neither.
    expect(FakeXhr.last.headers['Cache-Control']).toMatch(/\bno-cache\b.*\bno-store\b/);

    // 45,000 of 100,000 bytes gives 45%.
    await settled(() => FakeXhr.last.progress(45_000, 100_000));
    expect(screen.getByTestId('loading-progress')).toHaveTextContent('Mengunggah 45%');
    // All bytes sent is not yet an answer: the overlay stays at 100% until the server has replied.
    await settled(() => FakeXhr.last.progress(100_000, 100_000));
    expect(screen.getByTestId('loading-progress')).toHaveTextContent('Mengunggah 100%');
    // The answer's own message wins over the app's text for a changed status. The development
    // server takes no part here, so nothing is looked up on it.
    await settled(() => FakeXhr.last.answer(200, '{"message":"Status berhasil diubah"}'));
    await banner('success', 'Status berhasil diubah');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('loading-progress')).toBeNull();
  });
});

describe('accepting and resuming', () => {
  it('"Kirim" on the home screen accepts a new Import task with "Penjemputan"', async () => {
    await atHome();
    await press(`task-kirim-${DEMO_TASKS.importPending}`);
    await waitFor(() => expect(SnackBars.current?.kind).toBe('success'), WAIT);
    const [change] = (await statusChanges()).slice(-1);
    // Accepting needs no sheet, photo or position. No position was delivered in this test, and the
    // exact comparison would fail if coordinates were sent along.
    expect(change.fields).toEqual({
      task_id: String(DEMO_TASKS.importPending),
      user_id: 'MVR-000001',
      status: 'Penjemputan',
    });
    await waitFor(
      () =>
        expect(
          within(last(`task-card-${DEMO_TASKS.importPending}`)).getByText('Status : Penjemputan'),
        ).toBeOnTheScreen(),
      WAIT,
    );
    // The button belongs to a task not yet accepted; a second press would send the same status
    // again.
    expect(screen.queryByTestId(`task-kirim-${DEMO_TASKS.importPending}`)).toBeNull();
  });

  it('"lanjutkan" puts a task back at the status the server kept for it', async () => {
    await atHome();
    await openTask(DEMO_TASKS.resumable);
    // While the task can be resumed, the button for the next step is missing. Further down the two
    // have changed places.
    expect(screen.queryByTestId('detail-ubah-status')).toBeNull();
    await press('detail-lanjutkan');
    expect(
      await screen.findByText('Pengiriman akan dilanjutkan di status sebelumnya.'),
    ).toBeOnTheScreen();
    await press('confirmation-yes');

    // The server answers the task itself, without a "message": the app says what happened.
    await banner('success', 'Status diubah ke Pengiriman');
    await waitFor(() => expect(statusShown()).toHaveTextContent('Pengiriman'), WAIT);
    expect(screen.queryByTestId('detail-lanjutkan')).toBeNull();
    expect(last('detail-ubah-status')).toBeOnTheScreen();
    // The server's kept status is used up by resuming, so the task cannot be resumed from it a
    // second time.
    expect((await serverTask(DEMO_TASKS.resumable)).last_status).toBeNull();
  });

  it('"Menggantikan driver" takes over a task from the previous driver', async () => {
    // Posted before the launch, so that the first list the home screen loads already has the task
    // in "Pergantian Driver".
    await settled(() => devPost(`tasks/${DEMO_TASKS.otherDriver}/driver-change`));
    await atHome();
    await openTask(DEMO_TASKS.otherDriver);
    expect(statusShown()).toHaveTextContent('Pergantian Driver');
    // Taking over and resuming are offered for different states, and the screen must show just the
    // one that fits.
    expect(screen.queryByTestId('detail-lanjutkan')).toBeNull();
    await press('detail-menggantikan');
    expect(await screen.findByText('Anda akan menggantikan driver sebelumnya.')).toBeOnTheScreen();
    await press('confirmation-yes');
    await banner('success', 'Status diubah ke Pengiriman');
    await waitFor(() => expect(statusShown()).toHaveTextContent('Pengiriman'), WAIT);
    expect(screen.queryByTestId('detail-menggantikan')).toBeNull();
  });
});

describe('in a dead zone', () => {
  // The id the server records as `user_id` for the demo driver, and the one the outbox counts kept
  // steps under.
  const BUDI = 'MVR-000001';

  // Also runs after a test that failed inside the zone; otherwise the server would stay silent for
  // the tests that follow.
  afterEach(async () => {
    await settled(() => fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' }));
  });

  /** The step of task 6 with a photo and a note, made while no request gets through. */
  async function keptStep(note: string) {
    // The zone begins only here, since the home list and the task screen have to load from a
    // server that answers.
    await settled(() => devPost('dead-zone'));
    await press('detail-ubah-status');
    await takePhoto();
    await enter('update-note', note);
    await press('update-submit');
    await banner('warn', STEP_KEPT);
    // The driver goes on as if the server had taken the step, so the screen shows the new status
    // although nothing has arrived.
    expect(statusShown()).toHaveTextContent('Pengembalian Container');
    expect(last('detail-kept')).toHaveTextContent(
      /^Pengembalian Container · Menunggu sinyal \d\d\.\d\d$/,
    );
  }

  /** Signed in with a position, task 6's step kept on its screen in a dead zone. */
  async function keptAtTask6() {
    await atHome();
    await positionArrives();
    await openTask(6);
    await keptStep('Bongkar');
  }

  /**
   * The app started again on the same phone, signed in as `email` (as stored, by default), at
   * the home screen with the card of `task` loaded.
   */
  async function restart(email?: string, task = 6) {
    // The screens of the ended process go with it.
    await settled(() => screen.unmount());
    // The argument carries the phone over to the new process, unlike `freshProcess`. The result
    // replaces `fake`, so later helpers reach the platform of the running app.
    fake = await restartProcess(fake);
    // Replacing the stored token changes the driver without passing the login screen. Without an
    // email the stored token stays in use.
    if (email) await stored({ token: await settled(() => server.signIn(email)) });
    fake.tracker.register(backgroundCallback);
    await launchApp(server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await onStack(VerifiedDashboard);
    await screen.findByTestId(`task-card-${task}`, {}, WAIT);
  }

  // Lists the copies of proof photos the outbox holds. A folder that does not exist counts as
  // empty.
  async function keptPhotos(): Promise<string[]> {
    const folder = path.join(await fake.files.documentsDirectory(), 'outbox');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  }

  /** The kept step reached the server once; the home screen's start sent it. */
  async function sentOnce() {
    // Joins the sending that the start began, and looks once more when that one has ended.
    await settled(() => DeliveryOutbox.instance().drain());
    const changes = await statusChanges();
    // Exactly one: the start and this drain both go through the outbox, and the step must not be
    // sent by each of them.
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({
      status: 200,
      fields: { task_id: '6', status: 'Pengembalian Container', keterangan: 'Bongkar' },
    });
    expect(changes[0].files.map((file) => file.field)).toEqual(['foto']);
    // The copy of the photo is deleted once its step has been taken, so sent photos do not pile up
    // on the phone.
    expect(await settled(() => keptPhotos())).toEqual([]);
  }

  it('keeps a step without an answer, with a copy of its photo, and sends it once after the app starts again', async () => {
    await keptAtTask6();
    expect(await settled(() => keptPhotos())).toHaveLength(1);
    expect(await statusChanges()).toEqual([]);

    // The zone ends before the restart, so the sending begun by the start can get through.
    await settled(() => fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' }));
    await restart();
    await sentOnce();
    expect((await serverTask(6)).status_pengiriman).toBe('Pengembalian Container');
  });

  it('keeps the card on the home screen through a reload without an answer; "Hapus" of a refused step brings back the server\'s status', async () => {
    await keptAtTask6();
    // Screens beneath the open one may carry the same label; the last match is the back button on
    // top.
    await fireEvent.press(screen.getAllByLabelText('Kembali').at(-1)!);
    // The home screen reads its list again on the way back, and nothing answers.
    await banner('error', NO_CONNECTION);
    // A function, so that each check looks up the card anew: a redraw or reload can replace the
    // element found earlier.
    const card = () => within(last('task-card-6'));
    expect(card().getByText('Status : Pengembalian Container')).toBeOnTheScreen();
    expect(card().getByTestId('task-kept-6')).toHaveTextContent(/Menunggu sinyal/);

    await settled(() => fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' }));
    await settled(() =>
      devPost('fault', {
        method: 'POST',
        path: '/api/driver/order/status/update',
        status: 422,
        body: JSON.stringify({ message: 'Status tidak dapat diubah saat ini' }),
        times: 1,
      }),
    );
    // The fault answers once with 422. That is an answer, so the step stops waiting for a signal
    // and stays on the card with the server's reason until the driver discards it.
    await settled(() => DeliveryOutbox.instance().drain());
    await waitFor(
      () =>
        expect(
          card().getByText('Pengembalian Container: Status tidak dapat diubah saat ini'),
        ).toBeOnTheScreen(),
      WAIT,
    );
    await fireEvent.press(card().getByText('Hapus'));
    await screen.findByText(DISCARD_QUESTION, {}, WAIT);
    await press('confirmation-yes');
    await waitFor(() => expect(card().queryByTestId('task-kept-6')).toBeNull(), WAIT);
    // With the kept step gone, nothing covers the server's record any more, and the card falls
    // back to "Pengiriman".
    expect(card().getByText('Status : Pengiriman')).toBeOnTheScreen();
    // The refusal came from the fault in front of the route: nothing reached the server.
    expect(await statusChanges()).toEqual([]);
    expect(await settled(() => keptPhotos())).toEqual([]);
    expect((await serverTask(6)).status_pengiriman).toBe('Pengiriman');
  });

  it('asks before a sign-out with steps waiting, and sends them only with their own driver', async () => {
    await keptAtTask6();

    // Asked from the profile's "Logout"; the question waits for the driver's answer.
    const signingOut = AuthController.instance().logoutProfile();
    // The sign-out is held as a promise and not awaited yet: it ends only after the question is
    // answered, so awaiting it first would hang the test.
    await screen.findByText(unsentChangesText(1), {}, WAIT);
    await press('confirmation-no');
    await settled(() => signingOut);
    // Answering no leaves the driver signed in, with the step still kept.
    expect(account.value?.ids).toBe(BUDI);
    const signedOut = AuthController.instance().logoutProfile();
    await screen.findByText(unsentChangesText(1), {}, WAIT);
    await press('confirmation-yes');
    await settled(() => signedOut);
    await screen.findByTestId('login-screen', {}, WAIT);

    // Another driver signs in on this phone, out of the zone: nothing of Budi's goes.
    await settled(() => fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' }));
    // The other driver's home screen is recognised by a task of their own, as the default card of
    // task 6 belongs to the first driver.
    await restart(DEMO_OTHER_DRIVER_EMAIL, DEMO_TASKS.otherDriver);
    await settled(() => DeliveryOutbox.instance().drain());
    expect(await statusChanges()).toEqual([]);
    // A new store reads what is kept on the phone, apart from the running outbox. The step has
    // outlived both the sign-out and the other driver's session.
    expect(await settled(() => new OutboxStore().count(BUDI))).toBe(1);

    await restart(DEMO_DRIVER_EMAIL);
    await sentOnce();
  });
});
