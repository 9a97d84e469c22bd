import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { DEMO_OTHER_DRIVER_EMAIL } from '../../../../devserver/seed';
import { setUpDevServer } from '../../../../devserver/testing';
import { launchCheck } from '../../../launchCheck';
import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import {
  freshProcess,
  launchApp,
  pagesOnStack,
  restartProcess,
  settled,
  stored,
  storedNow,
} from '../../../testing/appHarness';
import { devRoutes } from '../../../testing/devServerSteps';
import { enter, onStack, openTask, press, valueOf, WAIT } from '../../../testing/steps';
import { PICK_PURPOSE_KEY } from '../../helper/picker';
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../../view/riwayat_pengiriman/ProsesPengirimanView';
import { backgroundCallback } from '../BackgroundFeatures';
import { PHOTO_KEPT } from './cameraReturn';
import { pictureFile } from '../../../testing/pictures';

jest.setTimeout(30000);

const server = setUpDevServer({ reseed: true });
let fake: FakePlatform;

const PROOF = { quality: 50, maxWidth: 200, maxHeight: 200 };
const { post: devPost, proofSent } = devRoutes(server);

/** The step the phone keeps while the camera is open, as the next start would read it. */
async function keptStep(): Promise<unknown> {
  const { [PICK_PURPOSE_KEY]: kept } = await settled(() => storedNow([PICK_PURPOSE_KEY]));
  return typeof kept === 'string' ? JSON.parse(kept) : kept;
}

/** A photo file on the phone, as the camera leaves it. */
function photoFile(name = 'bukti.png'): string {
  return pictureFile(fake.root, name).file;
}

/** Starts the app signed in, up to the home screen with the seeded tasks (unless unread). */
async function launch({ listRead = true } = {}) {
  fake.tracker.register(backgroundCallback);
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await waitFor(() => expect(pagesOnStack()[0]).toBe(VerifiedDashboard), WAIT);
  if (listRead) await screen.findByTestId('task-card-3', { includeHiddenElements: true }, WAIT);
}

async function atHome() {
  await stored({ token: await settled(() => server.signIn()) });
  await launch();
}

/**
 * The system ended the app and the driver starts it again: the same phone (files, database,
 * protected keys), a new process, and the camera's photo handed over once, when there is one.
 */
async function restart(pending?: string, { listRead = true } = {}) {
  await settled(() => screen.unmount());
  fake = await restartProcess(fake);
  if (pending) fake.pickers.pending = { path: pending };
  await launch({ listRead });
}

async function openSheet(id: number) {
  await openTask(id);
  await press('detail-ubah-status');
  await screen.findByTestId('update-sheet', {}, WAIT);
}

async function chooseCamera() {
  await press('update-photo');
  await fireEvent.press(await screen.findByText('Kamera', {}, WAIT));
}

/** Nothing opened over the home screen. */
function nothingOpened() {
  expect(pagesOnStack()).toEqual([VerifiedDashboard]);
  expect(screen.queryByTestId('update-sheet')).toBeNull();
}

beforeEach(async () => {
  fake = await freshProcess();
});

describe('a proof photo whose camera outlived the app', () => {
  it.each([
    // task, its status, the container code the step asks for (none: no code field), the next
    [6, 'Pengiriman', undefined, 'Pengembalian Container'],
    [3, 'Pengambilan Container', 'ABCD1234567', 'Penjemputan'],
  ])(
    'comes back in the sheet of task %s at %s and goes with "Update"',
    async (id, step, code, next) => {
      await atHome();
      await openSheet(id);
      if (code) await enter('update-code', code);
      await enter('update-note', 'Segel utuh');
      fake.pickers.held = true;
      await chooseCamera();
      await waitFor(
        async () =>
          expect(await keptStep()).toEqual({
            task_id: String(id),
            step,
            note: 'Segel utuh',
            ...(code ? { code } : null),
          }),
        WAIT,
      );

      const photo = photoFile();
      await restart(photo);
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      const picture = await screen.findByTestId('update-photo-picture', {}, WAIT);
      // expo-image hands its source on as a list.
      expect(picture).toHaveProp('source', [{ uri: photo }]);
      expect(fake.pickers.pendingAsked).toEqual([PROOF]);
      expect(valueOf('update-note')).toBe('Segel utuh');
      if (code) expect(valueOf('update-code')).toBe(code);
      expect(await keptStep()).toBeUndefined();

      fake.tracker.tracking = true;
      await settled(() => fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 }));
      await press('update-submit');
      await waitFor(() => expect(SnackBars.current?.kind).toBe('success'), WAIT);
      await proofSent({
        task_id: String(id),
        status: next,
        keterangan: 'Segel utuh',
        ...(code ? { code_container: code } : null),
      });
    },
  );

  it.each([
    ['has moved on to a driver change', {}],
    ['has gone to another driver', { email: DEMO_OTHER_DRIVER_EMAIL }],
  ])('is dropped when the task %s meanwhile', async (_case, handover) => {
    await atHome();
    await openSheet(6);
    fake.pickers.held = true;
    await chooseCamera();
    await waitFor(async () => expect(await keptStep()).toMatchObject({ task_id: '6' }), WAIT);
    await settled(() => devPost('tasks/6/driver-change', handover));

    await restart(photoFile());
    // The kept step is let go of once the photo has been placed or dropped.
    await waitFor(async () => expect(await keptStep()).toBeUndefined(), WAIT);
    await settled(() => undefined);
    nothingOpened();
    expect(fake.pickers.pendingAsked).toEqual([PROOF]);
  });
});

describe('a proof photo whose task list cannot be read at the start', () => {
  // Without any signal the start stops before the home screen, at the sign-in check; this is
  // the list failing once the account has been read.
  it('waits in the draft of its step until the driver opens the task', async () => {
    await atHome();
    await openSheet(6);
    await enter('update-note', 'Segel utuh');
    fake.pickers.held = true;
    await chooseCamera();
    await waitFor(async () => expect(await keptStep()).toMatchObject({ task_id: '6' }), WAIT);

    await settled(() =>
      devPost('fault', {
        method: 'GET',
        path: '/api/order/driver/active_task/data',
        status: 500,
        body: JSON.stringify({ message: 'Server sibuk' }),
        times: 1,
      }),
    );
    const photo = photoFile();
    await restart(photo, { listRead: false });
    await waitFor(
      () => expect(SnackBars.current).toMatchObject({ kind: 'warn', message: PHOTO_KEPT }),
      WAIT,
    );
    nothingOpened();
    expect(await keptStep()).toBeUndefined();

    // Once the list comes, the step's sheet opens with the photo and the note.
    await press('list-refresh');
    await screen.findByTestId('task-card-6', {}, WAIT);
    await openSheet(6);
    expect(await screen.findByTestId('update-photo-picture', {}, WAIT)).toHaveProp('source', [
      { uri: photo },
    ]);
    expect(valueOf('update-note')).toBe('Segel utuh');
  });
});

describe('a photo handed over without a kept step', () => {
  it.each([
    // what happened before the app was ended; the photo the step's sheet then starts with
    ['nothing was ever kept', async () => undefined, undefined],
    [
      'the camera came back with a photo',
      async () => {
        await openSheet(6);
        fake.pickers.images.push({ path: photoFile('dulu.png') });
        await chooseCamera();
        await screen.findByTestId('update-photo-picture', {}, WAIT);
      },
      // Kept as it was picked, in the step's own draft.
      'dulu.png',
    ],
    [
      'the camera was backed out of',
      async () => {
        await openSheet(6);
        await chooseCamera();
        await waitFor(() => expect(fake.pickers.asked).toHaveLength(1), WAIT);
      },
      undefined,
    ],
  ])('opens nothing when %s', async (_case, before, keptPhoto) => {
    await atHome();
    await before();
    await waitFor(async () => expect(await keptStep()).toBeUndefined(), WAIT);

    await restart(photoFile());
    await waitFor(() => expect(fake.pickers.pendingAsked).toEqual([PROOF]), WAIT);
    await settled(() => undefined);
    nothingOpened();
    // Nor did the photo handed over go into the step's draft.
    await openSheet(6);
    const shown = screen.queryByTestId('update-photo-picture')?.props.source?.[0]?.uri;
    if (keptPhoto) expect(shown).toMatch(new RegExp(`/drafts/[^/]+-${keptPhoto}$`));
    else expect(shown).toBeUndefined();
  });
});
