import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenFacility } from './types';

export const launchScreen: LaunchScreenFacility = {
  hold() {
    // Refused, the launch screen goes when React first puts content on screen: a frame early,
    // which is better than a failure at the entry.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  release() {
    SplashScreen.hide();
  },
};
