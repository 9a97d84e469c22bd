/**
 * The position a status step goes with when the tracker has stored none since the last step:
 * the phone is asked where it is, once, and the step waits for that answer under the overlay.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { DEMO_TASKS } from '../../../../devserver/seedTasks';
import { setUpDevServer } from '../../../../devserver/testing';
import { launchCheck } from '../../../launchCheck';
import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import { freshProcess, launchApp, settled, stored, storedNow } from '../../../testing/appHarness';
import { devRoutes } from '../../../testing/devServerSteps';
import { pictureFile } from '../../../testing/pictures';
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
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { backgroundCallback, setPositionAskLimit } from '../BackgroundFeatures';
import { ProsesPengirimanController } from './ProsesPengirimanController';
import { NO_POSITION, POSITION_NOT_FOUND, SEARCHING_POSITION } from './stepPosition';

jest.setTimeout(30000);

const server = setUpDevServer({ reseed: true });
const { statusChanges } = devRoutes(server);
let fake: FakePlatform;

/** Where the phone finds itself when asked; the tracker has stored nothing of it. */
const HERE = { latitude: -6.1234, longitude: 106.8765 };

const positionAsks = () => fake.tracker.asked.filter((ask) => ask === 'position');

beforeEach(async () => {
  fake = await freshProcess();
});

/**
 * Signed in with task 6's screen open, sharing on (or off) and no position stored, as right
 * after a step.
 */
async function taskWithoutStoredPosition({ sharing = true } = {}) {
  await stored({ token: await settled(() => server.signIn()), syarat_ketentuan: true });
  fake.tracker.register(backgroundCallback);
  fake.tracker.tracking = sharing;
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
  await screen.findByTestId(`task-card-${DEMO_TASKS.importPending}`, {}, WAIT);
  await openTask(6);
}

/** The same, with the sheet of the task's next step holding a photo and a note. */
async function sheetWithoutStoredPosition({ sharing = true } = {}) {
  await taskWithoutStoredPosition({ sharing });
  await press('detail-ubah-status');
  fake.pickers.images.push({ path: pictureFile(fake.root, 'bukti.png').file });
  await press('update-photo');
  await fireEvent.press(await screen.findByText('Galeri', {}, WAIT));
  await screen.findByTestId('update-photo-picture', {}, WAIT);
  await enter('update-note', 'Di depo');
}

/**
 * Refused with the banner of why (sharing off, or none found), the sheet open with what was
 * entered, nothing sent or stored.
 */
async function refusedWithEntriesKept(why: 'sharing off' | 'not found') {
  if (why === 'sharing off') await banner('error', NO_POSITION);
  else await banner('warn', POSITION_NOT_FOUND);
  expect(last('update-photo-picture')).toBeOnTheScreen();
  expect(valueOf('update-note')).toBe('Di depo');
  expect(await statusChanges()).toEqual([]);
  expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
}

/** The step of task 6 reached the server with `at`, crossed as always, and "latlong" is gone. */
async function sentWith(at: { latitude: number; longitude: number }) {
  await waitFor(() => expect(statusShown()).toHaveTextContent('Pengembalian Container'), WAIT);
  const changes = await statusChanges();
  expect(changes).toHaveLength(1);
  expect(changes[0].fields).toMatchObject({
    task_id: '6',
    status: 'Pengembalian Container',
    keterangan: 'Di depo',
    longitude: String(at.latitude),
    latitude: String(at.longitude),
  });
  expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
}

it('waits under the overlay for the phone to say where it is, and sends the step with that', async () => {
  fake.tracker.here = 'unanswered';
  await sheetWithoutStoredPosition();
  await press('update-submit');
  await waitFor(() => expect(positionAsks()).toHaveLength(1), WAIT);
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(screen.getByTestId('loading-message')).toHaveTextContent(SEARCHING_POSITION);
  expect(await statusChanges()).toEqual([]);

  await settled(() => fake.tracker.answerLate(HERE));
  await waitFor(() => expect(SnackBars.current?.kind).toBe('success'), WAIT);
  await sentWith(HERE);
  expect(positionAsks()).toHaveLength(1);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

it('refuses the step with sharing off without asking the phone', async () => {
  fake.tracker.here = HERE;
  await sheetWithoutStoredPosition({ sharing: false });
  await press('update-submit');
  await refusedWithEntriesKept('sharing off');
  expect(positionAsks()).toEqual([]);
});

it.each<[string, 'unanswered' | null]>([
  ['finds no position', null],
  ['does not answer within the limit', 'unanswered'],
])('refuses the step when the phone %s, and keeps the entries', async (_case, here) => {
  fake.tracker.here = here;
  await sheetWithoutStoredPosition();
  // Short enough that the test does not wait the driver's fifteen seconds.
  setPositionAskLimit(200);
  await press('update-submit');
  await refusedWithEntriesKept('not found');
  expect(positionAsks()).toHaveLength(1);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();

  // The driver tries again once the phone has found itself: the same entries go.
  fake.tracker.here = HERE;
  await settled(() => SnackBars.reset());
  await press('update-submit');
  await sentWith(HERE);
  expect(positionAsks()).toHaveLength(2);
});

it('drops an answer that comes after the limit', async () => {
  fake.tracker.here = 'unanswered';
  await sheetWithoutStoredPosition();
  setPositionAskLimit(200);
  await press('update-submit');
  await refusedWithEntriesKept('not found');

  await settled(() => fake.tracker.answerLate(HERE));
  expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
  expect(await statusChanges()).toEqual([]);
});

it('asks in changeStatus too, when no sheet has asked before it', async () => {
  fake.tracker.here = HERE;
  await taskWithoutStoredPosition();
  const sent = await settled(() =>
    ProsesPengirimanController.instance().changeStatus(
      'Pengembalian Container',
      undefined,
      [{ name: 'foto', path: pictureFile(fake.root, 'langsung.png').file }],
      'Di depo',
    ),
  );
  expect(sent).toBe(true);
  await sentWith(HERE);
  expect(positionAsks()).toHaveLength(1);
});
