import { getCalendars } from 'expo-localization';
import { BackHandler } from 'react-native';

import type { DeviceFacility } from './types';

export const device: DeviceFacility = {
  timeZone: () => getCalendars()[0]?.timeZone ?? 'UTC',
  closeApp: () => BackHandler.exitApp(),
};
