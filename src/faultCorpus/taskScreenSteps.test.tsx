/**
 * The fault corpus of the task screen's own ways of moving a task on: "Terima Dan Kirim" on a
 * new task and "Menggantikan driver" on one handed over. Each request meets every fault of
 * `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the areas are files of their
 * own so that they run side by side, and what their rows share is in `testing/faultScenes.tsx`.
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
import { taskJson } from '../testing/taskFixtures';
import {
  ACTIVE_TASKS,
  DRIVER,
  STATUS_CHANGED,
  NO_OBJECT,
  applyingServer,
  atHomeWithTasks,
  cardShows,
  openTask,
  onStack,
  banner,
  reloadedAfter,
  taskOneAccepted,
} from '../testing/faultScenes';

jest.setTimeout(30000);

/** A task that dispatch handed over to this driver from another one. */
const HANDED_OVER = taskJson('4', {
  status_pengiriman: 'Pergantian Driver',
  last_status: 'Pengiriman',
  tipe_pengiriman: 'Kirim Kargo',
});

/** "Terima Dan Kirim" went through: the task screen closed, and the list shows task 1 on its way. */
async function acceptedThere(app: FaultApp, message: string) {
  await onStack(VerifiedDashboard);
  await taskOneAccepted(app, message);
}

/** Task 4 taken over at "Pengiriman": told so, shown so, and the home list read again. */
async function takenOver(app: FaultApp) {
  await banner('success', 'Status diubah ke Pengiriman');
  await waitFor(() => expect(statusShown()).toHaveTextContent('Pengiriman'), OUTCOME_WAIT);
  expect(screen.queryByTestId('detail-menggantikan')).not.toBeOnTheScreen();
  expect(app.server.to('POST driver/order/last_status/update').at(-1)?.body).toEqual({
    task_id: '4',
    user_id: 'MVR-000009',
  });
  await reloadedAfter(app, 'POST driver/order/last_status/update');
  await cardShows('4', 'Pengiriman');
}

const REQUESTS: FaultRequest[] = [
  {
    name: '"Terima Dan Kirim" (POST driver/order/status/update)',
    route: 'POST driver/order/status/update',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: applyingServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await openTask('1');
    },
    trigger: () => press('detail-terima'),
    again: async () => {
      await openTask('1');
      await press('detail-terima');
    },
    // The task screen closes whatever the answer; the task is still new.
    failed: async () => {
      await onStack(VerifiedDashboard);
      expect(last('task-kirim-1')).toBeOnTheScreen();
    },
    succeeded: (app) => acceptedThere(app, STATUS_CHANGED),
    unworded: { succeeded: (app) => acceptedThere(app, 'Status diubah ke Penjemputan') },
  },
  {
    name: '"Menggantikan driver" (POST driver/order/last_status/update)',
    route: 'POST driver/order/last_status/update',
    reads: true,
    faults: wrongShapes(NO_OBJECT),
    routes: applyingServer(DRIVER, [...ACTIVE_TASKS, HANDED_OVER]),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await openTask('4');
      await press('detail-menggantikan');
    },
    trigger: () => press('confirmation-yes'),
    again: async () => {
      await press('detail-menggantikan');
      await press('confirmation-yes');
    },
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      expect(statusShown()).toHaveTextContent('Pergantian Driver');
      expect(last('detail-menggantikan')).toBeOnTheScreen();
    },
    succeeded: takenOver,
    unworded: { succeeded: takenOver },
  },
];

describeFaultCorpus(REQUESTS);
