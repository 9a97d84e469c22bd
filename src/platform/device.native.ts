import { getCalendars } from 'expo-localization';
import { AppState, BackHandler } from 'react-native';

import type { DeviceFacility } from './types';

export const device: DeviceFacility = {
  timeZone: () => getCalendars()[0]?.timeZone ?? 'UTC',
  inFront: () => AppState.currentState === 'active',
  onFront(listener) {
    // Android reports a state again without a change on some devices; only a return counts.
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      const returned = state === 'active' && last !== 'active';
      last = state;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
  closeApp: () => BackHandler.exitApp(),
};
