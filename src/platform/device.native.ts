import { getCalendars } from 'expo-localization';
import { AppState, BackHandler } from 'react-native';

import type { DeviceFacility } from './types';

export const device: DeviceFacility = {
  timeZone: () => getCalendars()[0]?.timeZone ?? 'UTC',
  inFront: () => AppState.currentState === 'active',
  closeApp: () => BackHandler.exitApp(),
};
