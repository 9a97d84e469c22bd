/**
 * The fault corpus of the delivery history. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side
 * by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { RiwayatView } from '../modules/view/riwayat_pengiriman/RiwayatView';
import { settled } from '../testing/appHarness';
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

const pullDown = () => settled(() => fireEvent(last('riwayat-list'), 'refresh'));

const REQUESTS: FaultRequest[] = [
  {
    name: 'delivery history (GET order/driver/histori/data)',
    route: 'GET order/driver/histori/data',
    reads: true,
    faults: wrongShapes([...NO_TASK_LIST, ...NO_TOTAL]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await press('menu-histori');
      await onStack(VerifiedDashboard, RiwayatView);
      await screen.findByTestId('history-card-7', {}, OUTCOME_WAIT);
    },
    trigger: pullDown,
    again: (_app, fault) => (noAnswer(fault) ? pullDown() : tryAgain('riwayat-list')),
    failed: async (_app, fault) => {
      await onStack(VerifiedDashboard, RiwayatView);
      if (noAnswer(fault)) {
        expect(last('history-card-7')).toBeOnTheScreen();
        expect(last('summary-total')).toHaveTextContent('2 Pengiriman');
        saysNoFailure('riwayat-list');
      } else {
        expect(screen.queryByTestId('history-card-7')).not.toBeOnTheScreen();
        // No count either: an empty line, as while it reads, not a count of none.
        expect(last('summary-total')).toHaveTextContent(/^$/);
        saysNotRead('riwayat-list');
      }
    },
    succeeded: async () => {
      await screen.findByTestId('history-card-8', {}, OUTCOME_WAIT);
      expect(last('summary-total')).toHaveTextContent('2 Pengiriman');
      saysNoFailure('riwayat-list');
    },
  },
];

describeFaultCorpus(REQUESTS);
