/**
 * The fault corpus of the home screen's task list. Each request meets every fault of
 * `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the areas are files of their own
 * so that they run side by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { screen } from '@testing-library/react-native';

import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import {
  describeFaultCorpus,
  type FaultRequest,
  noAnswer,
  OUTCOME_WAIT,
} from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { last, press } from '../testing/steps';
import { DRIVER, goodServer, atHomeWithTasks, onStack, NO_TASK_LIST } from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  {
    name: 'home task list (GET order/driver/active_task/data)',
    route: 'GET order/driver/active_task/data',
    reads: true,
    faults: wrongShapes(NO_TASK_LIST),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('list-refresh'),
    failed: async (_app, fault) => {
      await onStack(VerifiedDashboard);
      // Without any answer the cards stay as last read; the server's answer empties them.
      if (noAnswer(fault)) expect(last('task-card-1')).toBeOnTheScreen();
      else expect(screen.queryByTestId('task-card-1')).not.toBeOnTheScreen();
    },
    succeeded: async () => {
      await screen.findByTestId('task-card-3', {}, OUTCOME_WAIT);
    },
  },
];

describeFaultCorpus(REQUESTS);
