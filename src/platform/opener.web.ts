import type { OpenerFacility } from './types';

/** A new tab that cannot reach back into the app's page. */
export const opener: OpenerFacility = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A page can neither open the browser's site settings nor change a permission kept there.
  canOpenAppSettings: false,
  async openAppSettings() {},
};
