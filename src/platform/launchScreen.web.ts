import type { LaunchScreenFacility } from './types';

/** A browser has no launch screen of its own: the page shows the app's splash screen at once. */
export const launchScreen: LaunchScreenFacility = {
  hold() {},
  release() {},
};
