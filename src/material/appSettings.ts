import { platform } from '../platform';
import { confirmation } from './confirmation';
import { SnackBars } from './toast';

export const OPEN_APP_SETTINGS = 'Buka pengaturan aplikasi?';
export const APP_SETTINGS_FAILED = 'Pengaturan aplikasi tidak dapat dibuka';

/**
 * Offers the app's page of the phone's settings after a permission the phone no longer asks
 * for: asking again would only answer the refusal, so that page is the one way left to grant
 * it. Where no such page can be opened (the browser) the caller's banner stands alone.
 */
export async function offerAppSettings(): Promise<void> {
  const opener = platform.opener;
  if (!opener.canOpenAppSettings) return;
  if ((await confirmation(OPEN_APP_SETTINGS)) !== true) return;
  try {
    await opener.openAppSettings();
  } catch {
    SnackBars.error(APP_SETTINGS_FAILED);
  }
}
