/**
 * The fault corpus of a status step with its photo, and of the outbox that keeps it without an
 * answer. Each request meets every fault of `testing/faults.ts` as `testing/faultRunner.ts`
 * crosses them; the areas are files of their own so that they run side by side, and what their
 * rows share is in `testing/faultScenes.tsx`.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { STEP_KEPT } from '../modules/controller/riwayat_pengiriman/ProsesPengirimanController';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../modules/view/riwayat_pengiriman/ProsesPengirimanView';
import { settled, stored, storedNow } from '../testing/appHarness';
import {
  describeFaultCorpus,
  type FaultApp,
  type FaultRequest,
  OUTCOME_WAIT,
} from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { enter, last, press, valueOf, statusShown } from '../testing/steps';
import {
  DRIVER,
  STATUS_CHANGED,
  POSITION,
  NO_OBJECT,
  applyingServer,
  atHomeWithTasks,
  cardShows,
  reloadedAfter,
  openTask,
  nextPicture,
  pick,
  sentFiles,
  onStack,
  banner,
} from '../testing/faultScenes';

jest.setTimeout(30000);

/** The step of task 2 as the task screen sends it, with its photo. */
function expectStepSent(app: FaultApp) {
  const sent = app.server.to('POST driver/order/status/update').at(-1);
  expect(sent?.fields).toMatchObject({
    task_id: '2',
    status: 'Pengembalian Container',
    keterangan: 'Diterima satpam',
    longitude: '-6.2',
    latitude: '106.8',
  });
  expect(sentFiles(app, 'POST driver/order/status/update')).toEqual(['foto']);
}

/**
 * The step of task 2 went through: the banner, the task shown and the home list read again at
 * the new status, and the position used up.
 */
async function stepTaken(app: FaultApp, message: string) {
  await banner('success', message);
  expectStepSent(app);
  expect(statusShown()).toHaveTextContent('Pengembalian Container');
  await reloadedAfter(app, 'POST driver/order/status/update');
  await cardShows('2', 'Pengembalian Container');
  expect(statusShown()).toHaveTextContent('Pengembalian Container');
  expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
}

const REQUESTS: FaultRequest[] = [
  {
    name: 'a status step with its photo (POST driver/order/status/update, multipart)',
    route: 'POST driver/order/status/update',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: applyingServer(DRIVER),
    setUp: async (app) => {
      await stored({ latlong: POSITION });
      app.fake.tracker.tracking = true;
      await atHomeWithTasks(app);
      await openTask('2');
      await press('detail-ubah-status');
      nextPicture(app, 'bukti.png');
      await pick('update-photo');
      await screen.findByTestId('update-photo-picture', {}, OUTCOME_WAIT);
      await enter('update-note', 'Diterima satpam');
    },
    trigger: () => press('update-submit'),
    again: async () => {
      // The next sheet of the same step starts with the photo and the note of the last try.
      await press('detail-ubah-status');
      await screen.findByTestId('update-photo-picture', {}, OUTCOME_WAIT);
      expect(valueOf('update-note')).toBe('Diterima satpam');
      await press('update-submit');
    },
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      expect(statusShown()).toHaveTextContent('Pengiriman');
      expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: POSITION });
    },
    succeeded: (app) => stepTaken(app, STATUS_CHANGED),
    // A server that took the step without a word for the driver took it all the same.
    unworded: {
      succeeded: (app) => stepTaken(app, 'Status diubah ke Pengembalian Container'),
      forgets: ['latlong'],
    },
    // Without an answer the step is kept on the phone and the task goes on from it; it is sent
    // once the network is back, the same as it was sent the first time.
    unanswered: {
      banner: { kind: 'warn', message: STEP_KEPT },
      forgets: ['latlong'],
      kept: async () => {
        await onStack(VerifiedDashboard, ProsesPengirimanView);
        expect(statusShown()).toHaveTextContent('Pengembalian Container');
        expect(last('detail-kept')).toHaveTextContent(
          /^Pengembalian Container · Menunggu sinyal \d\d\.\d\d$/,
        );
      },
      sent: async (app) => {
        app.fake.network.set(false);
        app.fake.network.set(true);
        await waitFor(
          () => expect(screen.queryByTestId('detail-kept')).not.toBeOnTheScreen(),
          OUTCOME_WAIT,
        );
        expectStepSent(app);
        expect(statusShown()).toHaveTextContent('Pengembalian Container');
      },
    },
  },
];

describeFaultCorpus(REQUESTS);
