/**
 * The fault corpus of the reward catalogue. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side
 * by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { screen } from '@testing-library/react-native';

import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ListTukarView } from '../modules/view/pendapatan/tukar_point/ListTukarView';
import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { press } from '../testing/steps';
import {
  DRIVER,
  REWARD,
  goodServer,
  atHomeWithTasks,
  onStack,
  NO_ENTRIES,
  saysNoFailure,
  saysNotRead,
  tryAgain,
} from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  {
    name: 'reward catalogue (GET reward/data)',
    route: 'GET reward/data',
    reads: true,
    faults: wrongShapes(NO_ENTRIES(true)),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('home-tukar-poin'),
    again: () => tryAgain('tukar-list'),
    failed: async () => {
      await onStack(VerifiedDashboard, ListTukarView);
      expect(screen.queryByText(REWARD.nama_barang)).toBeNull();
      saysNotRead('tukar-list');
    },
    succeeded: async () => {
      await screen.findByText(REWARD.nama_barang, {}, OUTCOME_WAIT);
      saysNoFailure('tukar-list');
    },
  },
];

describeFaultCorpus(REQUESTS);
