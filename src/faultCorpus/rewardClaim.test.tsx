/**
 * The fault corpus of a reward claim. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side
 * by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CLAIM_DONE } from '../modules/controller/pendapatan/TukarPointController';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { DetailTukarView } from '../modules/view/pendapatan/tukar_point/DetailTukarView';
import { ListTukarView } from '../modules/view/pendapatan/tukar_point/ListTukarView';
import {
  describeFaultCorpus,
  type FaultApp,
  type FaultRequest,
  OUTCOME_WAIT,
} from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { enter, press, valueOf } from '../testing/steps';
import {
  DRIVER,
  REWARD,
  CLAIMED,
  NO_OBJECT,
  goodServer,
  atHomeWithTasks,
  onStack,
  banner,
} from '../testing/faultScenes';

jest.setTimeout(30000);

/** The claim went through: the banner, the reward closed and the balance read again. */
async function claimed(app: FaultApp, message: string) {
  await banner('success', message);
  await onStack(VerifiedDashboard, ListTukarView);
  expect(app.server.to('POST reward/claim').at(-1)?.fields).toEqual({
    id: 'RWD-0001',
    data_pelengkap: '{"Nomor HP":"08123456789"}',
  });
  const claimAt = app.server.received.lastIndexOf(app.server.to('POST reward/claim').at(-1)!);
  await waitFor(
    () =>
      expect(app.server.received.findLastIndex(({ path }) => path === 'user')).toBeGreaterThan(
        claimAt,
      ),
    OUTCOME_WAIT,
  );
}

const REQUESTS: FaultRequest[] = [
  {
    name: 'a reward claim (POST reward/claim)',
    route: 'POST reward/claim',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await press('home-tukar-poin');
      await fireEvent.press(await screen.findByText(REWARD.nama_barang, {}, OUTCOME_WAIT));
      await onStack(VerifiedDashboard, ListTukarView, DetailTukarView);
      await enter('detail-tukar-field-0', '08123456789');
    },
    // The claim goes once the driver answered its question "iya".
    trigger: async () => {
      await press('detail-tukar-kirim');
      await screen.findByTestId('confirmation', {}, OUTCOME_WAIT);
      await press('confirmation-yes');
    },
    // The reward stays open with what the driver typed.
    failed: async () => {
      await onStack(VerifiedDashboard, ListTukarView, DetailTukarView);
      expect(valueOf('detail-tukar-field-0')).toBe('08123456789');
    },
    succeeded: (app) => claimed(app, CLAIMED),
    unworded: { succeeded: (app) => claimed(app, CLAIM_DONE) },
  },
];

describeFaultCorpus(REQUESTS);
