import { Linking } from 'react-native';

import type { OpenerFacility } from './types';

/** Android hands the address to the app that handles it (a browser for web addresses). */
export const opener: OpenerFacility = {
  async open(url) {
    await Linking.openURL(url);
  },
  canOpenAppSettings: true,
  async openAppSettings() {
    await Linking.openSettings();
  },
};
