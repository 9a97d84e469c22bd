import { openExternal } from '../../material/openExternal';
import { processWide } from '../../middleware/processWide';

/** The privacy policy's page, fixed at start from the build's settings. */
let address = '';

processWide('privacy policy', () => setPrivacyUrl(''));

export function setPrivacyUrl(next: string): void {
  address = next;
}

/** The privacy policy opens outside the app, in the phone's browser. */
export function openPrivacyPolicy(): Promise<boolean> {
  return openExternal(address);
}
