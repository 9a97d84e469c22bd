import { screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { launchCheck } from '../launchCheck';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { launchApp, pagesOnStack, settled, stored } from './appHarness';
import type { StandInServer } from './standInServer';

/** Long enough for a page to fade in and an answer of the loopback server to arrive. */
export const WAIT = { timeout: 5000 };

/** A signed-in, approved driver as the stand-in server's "GET user" answers. */
export const STAND_IN_DRIVER = {
  ids: 'MVR-000009',
  nama: 'Budi Santoso',
  email: 'budi@movra.test',
  type: '3',
};

// A closing page still draws while it fades out, so the control of the page in front is the
// last one of its name.
export const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

/** The page in front and those below it, once the stack has settled on them. */
export const onStack = (...pages: unknown[]) =>
  waitFor(() => expect(pagesOnStack()).toEqual(pages), WAIT);

/** The app started on a stored sign-in against `server`, at the home screen. */
export async function launchSignedIn(server: StandInServer): Promise<void> {
  await stored({ token: 'Bearer 9|budi', syarat_ketentuan: true });
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
}
