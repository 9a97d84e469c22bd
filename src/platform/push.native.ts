import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushFacility } from './types';

/** The channel that incoming messages are shown on. */
export const PUSH_CHANNEL_ID = 'default';

/**
 * Firebase Cloud Messaging through expo-notifications. The Firebase project comes from the
 * google-services.json written at build time; a build without it fails in deviceToken().
 */
export const push: PushFacility = {
  async start() {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'Default',
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') {
      throw new Error('the push service gave no device token');
    }
    return token.data;
  },
};
