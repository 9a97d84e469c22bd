import { bottom } from '../../material/bottom';
import { showSheet } from '../../material/sheets';
import { LocationDisclosure } from '../view/location/LocationDisclosure';
import { openPrivacyPolicy } from './privacyPolicy';

/**
 * Shows what position sharing does before its permissions are asked for; true when the driver
 * goes on, false for "Batal", the back key or a tap outside.
 */
export async function askLocationDisclosure(): Promise<boolean> {
  const answer = await showSheet<true>((close) =>
    bottom(<LocationDisclosure close={close} openPrivacy={() => void openPrivacyPolicy()} />),
  );
  return answer === true;
}
