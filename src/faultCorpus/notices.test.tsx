/**
 * The fault corpus of the notifications and the activity log. Each request meets every fault of
 * `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the areas are files of their own
 * so that they run side by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { LogView } from '../modules/view/notifikasi/LogView';
import { NotifikasiView } from '../modules/view/notifikasi/NotifikasiView';
import { settled } from '../testing/appHarness';
import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { press } from '../testing/steps';
import {
  DRIVER,
  NOTICE,
  LOG_ENTRY,
  goodServer,
  atHomeWithTasks,
  onStack,
  NO_ENTRIES,
  saysNoFailure,
  saysNotRead,
  tryAgain,
} from '../testing/faultScenes';

// Raises Jest's default limit of five seconds per test to thirty, because one test here sets up
// the home screen, triggers a request and then waits for its outcome.
jest.setTimeout(30000);

/**
 * Within a row, again, failed and succeeded name the same list, so the retry happens on the list
 * whose failure was checked.
 */
const REQUESTS: FaultRequest[] = [
  {
    name: 'notification list (POST notifikasi)',
    route: 'POST notifikasi',
    reads: true,
    faults: wrongShapes(NO_ENTRIES(true)),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    // Takes the last match because more than one element on screen may carry this label.
    // getAllByLabelText throws when there is none, so the assertion after at(-1) holds.
    trigger: () => settled(() => fireEvent.press(screen.getAllByLabelText('Notifikasi').at(-1)!)),
    again: () => tryAgain('notifikasi-screen-list'),
    failed: async () => {
      // The stack is checked first, since the missing notice text alone would also hold if the
      // screen had not opened.
      await onStack(VerifiedDashboard, NotifikasiView);
      expect(screen.queryByText(NOTICE.message)).toBeNull();
      saysNotRead('notifikasi-screen-list');
    },
    succeeded: async () => {
      await screen.findByText(NOTICE.message, {}, OUTCOME_WAIT);
      saysNoFailure('notifikasi-screen-list');
    },
  },
  {
    name: 'activity log (GET log)',
    route: 'GET log',
    reads: true,
    faults: wrongShapes(NO_ENTRIES(false)),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('home-log'),
    again: () => tryAgain('log-screen-list'),
    failed: async () => {
      await onStack(VerifiedDashboard, LogView);
      expect(screen.queryByText(LOG_ENTRY.aktifitas)).toBeNull();
      saysNotRead('log-screen-list');
    },
    succeeded: async () => {
      // Waits for the entry before checking for a failure message, as that check would prove
      // little while the list is still loading.
      await screen.findByText(LOG_ENTRY.aktifitas, {}, OUTCOME_WAIT);
      saysNoFailure('log-screen-list');
    },
  },
];

describeFaultCorpus(REQUESTS);
