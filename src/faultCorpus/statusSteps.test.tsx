/**
 * The fault corpus of the status steps without a photo: accepting a task and resuming one. Each
 * request meets every fault of `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the
 * areas are files of their own so that they run side by side, and what their rows share is in
 * `testing/faultScenes.tsx`.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../modules/view/riwayat_pengiriman/ProsesPengirimanView';
import {
  describeFaultCorpus,
  type FaultApp,
  type FaultRequest,
  OUTCOME_WAIT,
} from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { last, press, statusShown } from '../testing/steps';
import {
  DRIVER,
  STATUS_CHANGED,
  RESUMED,
  NO_OBJECT,
  applyingServer,
  atHomeWithTasks,
  cardShows,
  reloadedAfter,
  taskOneAccepted,
  openTask,
  onStack,
  banner,
} from '../testing/faultScenes';

jest.setTimeout(30000);

/** Task 1 accepted from its card: the banner, and the home list read again shows it moved on. */
async function accepted(app: FaultApp, message: string) {
  await taskOneAccepted(app, message);
  expect(screen.queryByTestId('task-kirim-1')).not.toBeOnTheScreen();
}

/** Task 3 resumed at "Pengiriman": told so, shown so, and the home list beneath read again. */
async function resumed(app: FaultApp) {
  await banner('success', 'Status diubah ke Pengiriman');
  await waitFor(() => expect(statusShown()).toHaveTextContent('Pengiriman'), OUTCOME_WAIT);
  expect(screen.queryByTestId('detail-lanjutkan')).not.toBeOnTheScreen();
  await reloadedAfter(app, 'POST driver/order/last_status/update');
  await cardShows('3', 'Pengiriman');
}

const REQUESTS: FaultRequest[] = [
  {
    name: 'accepting a task (POST driver/order/status/update)',
    route: 'POST driver/order/status/update',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: applyingServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('task-kirim-1'),
    failed: async () => {
      await onStack(VerifiedDashboard);
      expect(last('task-kirim-1')).toBeOnTheScreen();
    },
    succeeded: (app) => accepted(app, STATUS_CHANGED),
    unworded: { succeeded: (app) => accepted(app, 'Status diubah ke Penjemputan') },
  },
  {
    name: 'resuming a task (POST driver/order/last_status/update)',
    route: 'POST driver/order/last_status/update',
    reads: true,
    faults: wrongShapes([
      ...NO_OBJECT,
      ['a task without "booking_date"', { ...RESUMED, booking_date: undefined }],
      ['a number for "task_ids"', { ...RESUMED, task_ids: 3 }],
    ]),
    routes: applyingServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await openTask('3');
      await press('detail-lanjutkan');
    },
    trigger: () => press('confirmation-yes'),
    again: async () => {
      await press('detail-lanjutkan');
      await press('confirmation-yes');
    },
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      expect(statusShown()).toHaveTextContent('Bermasalah');
      expect(last('detail-lanjutkan')).toBeOnTheScreen();
    },
    // The answer is the task itself, which carries no "message": the app says what happened.
    succeeded: resumed,
    unworded: { succeeded: resumed },
  },
];

describeFaultCorpus(REQUESTS);
