/**
 * The fault corpus of the list of active deliveries. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side
 * by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { waitFor, within } from '@testing-library/react-native';

import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ListPengirimanView } from '../modules/view/riwayat_pengiriman/ListPengirimanView';
import {
  describeFaultCorpus,
  type FaultRequest,
  noAnswer,
  OUTCOME_WAIT,
} from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { last, press } from '../testing/steps';
import {
  DRIVER,
  goodServer,
  atHomeWithTasks,
  onStack,
  NO_TASK_LIST,
  NO_TOTAL,
  saysNoFailure,
  saysNotRead,
  tryAgain,
} from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  {
    name: 'list of active deliveries (GET order/driver/active_task/data)',
    route: 'GET order/driver/active_task/data',
    reads: true,
    faults: wrongShapes([...NO_TASK_LIST, ...NO_TOTAL]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await press('menu-pengiriman');
      await onStack(VerifiedDashboard, ListPengirimanView);
      await waitFor(
        () => expect(last('summary-total')).toHaveTextContent('3 Pengiriman'),
        OUTCOME_WAIT,
      );
    },
    trigger: () => press('list-refresh'),
    again: (_app, fault) =>
      noAnswer(fault) ? press('list-refresh') : tryAgain('list-pengiriman-list'),
    failed: async (_app, fault) => {
      await onStack(VerifiedDashboard, ListPengirimanView);
      const list = within(last('list-pengiriman-list'));
      if (noAnswer(fault)) {
        expect(list.getByTestId('task-card-1')).toBeOnTheScreen();
        expect(last('summary-total')).toHaveTextContent('3 Pengiriman');
        saysNoFailure('list-pengiriman-list');
      } else {
        expect(list.queryByTestId('task-card-1')).toBeNull();
        // No count either: an empty line, as while it reads, not a count of none.
        expect(last('summary-total')).toHaveTextContent(/^$/);
        saysNotRead('list-pengiriman-list');
      }
    },
    succeeded: async () => {
      await waitFor(
        () => expect(within(last('list-pengiriman-list')).getByTestId('task-card-3')).toBeTruthy(),
        OUTCOME_WAIT,
      );
      expect(last('summary-total')).toHaveTextContent('3 Pengiriman');
      saysNoFailure('list-pengiriman-list');
    },
  },
];

describeFaultCorpus(REQUESTS);
