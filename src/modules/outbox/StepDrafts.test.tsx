import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { View } from 'react-native';

import { DEMO_DRIVER_EMAIL, DEMO_OTHER_DRIVER_EMAIL } from '../../../devserver/seed';
import { DEMO_TASKS } from '../../../devserver/seedTasks';
import { setUpDevServer } from '../../../devserver/testing';
import { launchCheck } from '../../launchCheck';
import { SnackBars } from '../../material/toast';
import { setXhrFactory } from '../../request/multipart';
import type { FakePlatform } from '../../platform/testing';
import { freshProcess, launchApp, restartProcess, settled, stored } from '../../testing/appHarness';
import { devRoutes } from '../../testing/devServerSteps';
import { FakeXhr } from '../../testing/fakeXhr';
import { pictureFile } from '../../testing/pictures';
import {
  banner,
  enter,
  onStack,
  openTask,
  press,
  typedThenPaused,
  valueOf,
  WAIT,
} from '../../testing/steps';
import { AuthController } from '../controller/auth/AuthController';
import { backgroundCallback } from '../controller/BackgroundFeatures';
import { STEP_KEPT } from '../controller/riwayat_pengiriman/ProsesPengirimanController';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { DraftStore } from './DraftStore';
import { StepDrafts } from './StepDrafts';

jest.setTimeout(30000);

const server = setUpDevServer({ reseed: true });
const { post: devPost, proofSent } = devRoutes(server);
let fake: FakePlatform;

const BUDI = 'MVR-000001';
const REFUSAL = 'Status tidak dapat diubah saat ini';

beforeEach(async () => {
  fake = await freshProcess();
});

afterEach(async () => {
  setXhrFactory(undefined);
  await settled(() => fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' }));
});

/** The app started on the stored sign-in; at the home screen with `task`'s card, unless not. */
async function launch({ task = 6, home = true } = {}) {
  fake.tracker.register(backgroundCallback);
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  if (!home) return;
  await onStack(VerifiedDashboard);
  await screen.findByTestId(`task-card-${task}`, { includeHiddenElements: true }, WAIT);
}

async function atHome() {
  await stored({ token: await settled(() => server.signIn()), syarat_ketentuan: true });
  await launch();
}

/**
 * Android ended the app and the driver starts it again on the same phone, signed in as before,
 * or as `email`, or with a sign-in the server no longer takes (`token`).
 */
async function restart({
  email,
  token,
  task,
}: { email?: string; token?: string; task?: number } = {}) {
  await settled(() => screen.unmount());
  fake = await restartProcess(fake);
  if (email) await stored({ token: await settled(() => server.signIn(email)) });
  if (token) await stored({ token });
  await launch({ task, home: token === undefined });
}

async function positionArrives() {
  fake.tracker.tracking = true;
  await settled(() => fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 }));
}

/** The proof photo from the gallery, in the open sheet; answers its bytes. */
async function takePhoto(): Promise<Buffer> {
  const { file, bytes } = pictureFile(fake.root, 'bukti.png');
  fake.pickers.images.push({ path: file });
  await press('update-photo');
  await fireEvent.press(await screen.findByText('Galeri', {}, WAIT));
  await screen.findByTestId('update-photo-picture', {}, WAIT);
  return bytes;
}

async function openSheet() {
  await press('detail-ubah-status');
  await screen.findByTestId('update-sheet', {}, WAIT);
}

/** What the phone keeps of update sheets, as a new process reads it. */
function storedDrafts() {
  return settled(() => new DraftStore().list());
}

/** The app's own copies of the photos of update sheets. */
function photoCopies(): Promise<string[]> {
  return settled(async () => {
    const folder = path.join(await fake.files.documentsDirectory(), 'drafts');
    if (!fs.existsSync(folder)) return [];
    return fs.readdirSync(folder).map((name) => path.join(folder, name));
  });
}

/**
 * Task `id`'s step with a photo, a note and the code where the step asks for one, refused by
 * the server; answers the photo's bytes once the phone has kept the entries.
 */
async function refusedStep(id: number, code?: string): Promise<Buffer> {
  await positionArrives();
  await openTask(id);
  await settled(() =>
    devPost('fault', {
      method: 'POST',
      path: '/api/driver/order/status/update',
      status: 422,
      body: JSON.stringify({ message: REFUSAL }),
      times: 1,
    }),
  );
  await openSheet();
  const bytes = await takePhoto();
  if (code) await enter('update-code', code);
  await enter('update-note', 'Segel rusak');
  await press('update-submit');
  await banner('error', REFUSAL);
  await waitFor(async () => expect(await storedDrafts()).toHaveLength(1), WAIT);
  return bytes;
}

/**
 * The sheet of task 6's step, opened from the task screen, starts with the kept photo (the
 * app's copy of `bytes`) and the note; answers the copy's path.
 */
async function sheetStartsWithKept(bytes: Buffer): Promise<string> {
  await openTask(6);
  await openSheet();
  const [copy] = await photoCopies();
  expect(fs.readFileSync(copy)).toEqual(bytes);
  expect(screen.getByTestId('update-photo-picture')).toHaveProp('source', [{ uri: copy }]);
  expect(valueOf('update-note')).toBe('Segel rusak');
  return copy;
}

/**
 * After a start: the step's sheet opens with the kept photo, note and code, "Update" sends them,
 * and the draft and its photo copy go.
 */
async function sheetComesBackAndGoes(
  id: number,
  copy: string,
  code: string | undefined,
  next: string,
): Promise<void> {
  await openTask(id);
  await openSheet();
  expect(screen.getByTestId('update-photo-picture')).toHaveProp('source', [{ uri: copy }]);
  expect(valueOf('update-note')).toBe('Segel rusak');
  if (code) expect(valueOf('update-code')).toBe(code);

  await positionArrives();
  await press('update-submit');
  await waitFor(() => expect(SnackBars.current?.kind).toBe('success'), WAIT);
  await proofSent({
    task_id: String(id),
    status: next,
    keterangan: 'Segel rusak',
    ...(code ? { code_container: code } : null),
  });
  await waitFor(async () => expect(await storedDrafts()).toEqual([]), WAIT);
  await waitFor(async () => expect(await photoCopies()).toEqual([]), WAIT);
}

/** The sheet of the step opens as a first one: no photo, nothing typed. */
function sheetIsEmpty() {
  expect(screen.queryByTestId('update-photo-picture')).toBeNull();
  expect(valueOf('update-note')).toBe('');
}

describe('the entries of a refused step', () => {
  it.each([
    // task, the code its step asks for (none: no code field), the status the step sends
    [6, undefined, 'Pengembalian Container'],
    [DEMO_TASKS.exportAtContainer, 'ABCD1234567', 'Penjemputan'],
  ])(
    'come back in the sheet of task %s after the app was started again, and go once sent',
    async (id, code, next) => {
      await atHome();
      const bytes = await refusedStep(id, code);
      const [copy] = await photoCopies();
      expect(fs.readFileSync(copy)).toEqual(bytes);
      expect(await storedDrafts()).toEqual([
        {
          account: BUDI,
          taskId: String(id),
          step: id === 6 ? 'Pengiriman' : 'Pengambilan Container',
          keterangan: 'Segel rusak',
          codeContainer: code ?? null,
          photoPath: copy,
        },
      ]);

      await restart({ task: id });
      await sheetComesBackAndGoes(id, copy, code, next);
    },
  );

  it.each([
    [
      'the step is kept by the outbox',
      async () => {
        await settled(() => devPost('dead-zone'));
        await openSheet();
        await press('update-submit');
        await banner('warn', STEP_KEPT);
        await settled(() => fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' }));
        await restart();
      },
      false,
    ],
    [
      'the driver signs out',
      async () => {
        await settled(() => AuthController.instance().logoutProfile());
        await screen.findByTestId('login-screen', {}, WAIT);
        await restart({ email: DEMO_DRIVER_EMAIL });
      },
      true,
    ],
    [
      'the task has gone to another driver',
      async () => {
        await settled(() => devPost('tasks/6/driver-change', { email: DEMO_OTHER_DRIVER_EMAIL }));
        await restart({ task: 5 });
      },
      false,
    ],
    [
      'the task has moved on to a driver change',
      async () => {
        await settled(() => devPost('tasks/6/driver-change'));
        await restart();
      },
      false,
    ],
  ])('go, with their photo copy, when %s', async (_case, meanwhile, stepOffered) => {
    await atHome();
    await refusedStep(6);
    expect(await photoCopies()).toHaveLength(1);

    await meanwhile();
    // The row goes first, then its photo's copy.
    await waitFor(async () => expect(await storedDrafts()).toEqual([]), WAIT);
    await waitFor(async () => expect(await photoCopies()).toEqual([]), WAIT);
    if (stepOffered) {
      await openTask(6);
      await openSheet();
      sheetIsEmpty();
    }
  });

  it('are kept while the step is on its way, for a start after the app was ended meanwhile', async () => {
    FakeXhr.reset();
    setXhrFactory(() => new FakeXhr());
    await atHome();
    await positionArrives();
    await openTask(6);
    await openSheet();
    const bytes = await takePhoto();
    await enter('update-note', 'Segel rusak');
    await press('update-submit');
    // The upload has left; Android ends the app before any answer.
    await settled(() => FakeXhr.sent);
    setXhrFactory(undefined);

    await restart();
    await sheetStartsWithKept(bytes);
  });

  it('stay for the driver when the server no longer takes the sign-in at the next start', async () => {
    await atHome();
    const bytes = await refusedStep(6);

    await restart({ token: 'Bearer 1|tidak-berlaku' });
    await screen.findByTestId('login-screen', {}, WAIT);
    expect(await storedDrafts()).toMatchObject([{ account: BUDI, taskId: '6' }]);

    await restart({ email: DEMO_DRIVER_EMAIL });
    await sheetStartsWithKept(bytes);
  });

  it('are neither shown to nor dropped by another driver on the phone, his logout included', async () => {
    await atHome();
    const bytes = await refusedStep(6);

    // Another driver's sign-in, without Budi's sign-out: Agus's home screen reads his tasks.
    await restart({ email: DEMO_OTHER_DRIVER_EMAIL, task: DEMO_TASKS.otherDriver });
    expect(await settled(() => StepDrafts.instance().get('6', 'Pengiriman'))).toBeUndefined();
    expect(await storedDrafts()).toMatchObject([{ account: BUDI, taskId: '6' }]);
    await settled(() => AuthController.instance().logoutProfile());
    await screen.findByTestId('login-screen', {}, WAIT);
    expect(await storedDrafts()).toMatchObject([{ account: BUDI, taskId: '6' }]);
    expect(await photoCopies()).toHaveLength(1);

    await restart({ email: DEMO_DRIVER_EMAIL });
    await sheetStartsWithKept(bytes);
  });
});

describe('the entries of an open sheet', () => {
  /** Types with the clock held, and lets one second pass after the last key. */
  function typeAndWait(entries: [testID: string, text: string][]) {
    return typedThenPaused(
      async () => {
        for (const [testID, text] of entries) await enter(testID, text);
      },
      // Nothing is kept per keystroke.
      async () => expect(await storedDrafts()).toMatchObject([{ keterangan: '' }]),
    );
  }

  it.each([
    // task, its step, the code the step asks for (none: no code field), the status it sends
    [6, 'Pengiriman', undefined, 'Pengembalian Container'],
    [DEMO_TASKS.exportAtContainer, 'Pengambilan Container', 'ABCD1234567', 'Penjemputan'],
  ])(
    'of task %s are kept as made, the photo at once, and come back after Android ended the app with the sheet open, for its driver alone',
    async (id, step, code, next) => {
      await atHome();
      await openTask(id);
      await openSheet();
      const bytes = await takePhoto();
      await waitFor(
        async () => expect(await storedDrafts()).toMatchObject([{ taskId: String(id), step }]),
        WAIT,
      );
      const [copy] = await photoCopies();
      expect(fs.readFileSync(copy)).toEqual(bytes);

      await typeAndWait([
        ['update-note', 'Segel rusak'],
        ...(code ? [['update-code', code]] : []),
      ] as [string, string][]);
      await waitFor(
        async () =>
          expect(await storedDrafts()).toEqual([
            {
              account: BUDI,
              taskId: String(id),
              step,
              keterangan: 'Segel rusak',
              codeContainer: code ?? null,
              photoPath: copy,
            },
          ]),
        WAIT,
      );

      // The sheet is still open when the app ends.
      expect(screen.getByTestId('update-sheet')).toBeOnTheScreen();
      await restart({ email: DEMO_OTHER_DRIVER_EMAIL, task: DEMO_TASKS.otherDriver });
      expect(await settled(() => StepDrafts.instance().get(String(id), step))).toBeUndefined();

      await restart({ email: DEMO_DRIVER_EMAIL, task: id });
      await sheetComesBackAndGoes(id, copy, code, next);
    },
  );
});
