import { View } from 'react-native';

import { launchCheck } from '../launchCheck';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { launchApp, settled, stored } from './appHarness';
import type { StandInServer } from './standInServer';
import { onStack } from './steps';

/** A signed-in, approved driver as the stand-in server's "GET user" answers. */
export const STAND_IN_DRIVER = {
  ids: 'MVR-000009',
  nama: 'Budi Santoso',
  email: 'budi@movra.test',
  type: '3',
};

/** The app started on a stored sign-in against `server`, at the home screen. */
export async function launchSignedIn(server: StandInServer): Promise<void> {
  await stored({ token: 'Bearer 9|budi', syarat_ketentuan: true });
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
}
