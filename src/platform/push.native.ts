import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_CHANNEL_ID } from '../configRules';
import { pushMessageOf } from './pushMessage';
import { pushUnavailableReason } from './pushUnavailable';
import type { PushFacility, PushListener, PushMessage } from './types';

/**
 * The app draws its own banner for a message that arrives while it is in front, so the system
 * shows nothing then; in the background the system shows the notification part by itself.
 */
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** The Firebase message behind a notification, which tells a data-only message apart. */
function messageOf(notification: Notifications.Notification): PushMessage | null {
  const { content, trigger } = notification.request;
  const remote =
    trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? trigger.remoteMessage
      : undefined;
  if (remote) {
    return pushMessageOf({
      data: remote.data,
      notification: remote.notification
        ? {
            title: remote.notification.title ?? undefined,
            body: remote.notification.body ?? undefined,
          }
        : undefined,
    });
  }
  return pushMessageOf({
    data: content.data,
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
  });
}

/** The notification that launched the app, so that its tap is not handled a second time. */
let launchingId: string | null | undefined;

/**
 * Firebase Cloud Messaging through expo-notifications. The Firebase project comes from the
 * google-services.json written at build time; a build without it, like a phone without Google
 * Play services, has no device token and signs in without one.
 */
export const push: PushFacility = {
  async start() {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'Notifikasi',
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async deviceToken() {
    let token: Notifications.DevicePushToken;
    try {
      token = await Notifications.getDevicePushTokenAsync();
    } catch (error) {
      const reason = pushUnavailableReason(error);
      if (reason === undefined) throw error;
      // The driver is told only that notifications are off; the log keeps why.
      console.warn('push service unavailable', reason);
      return { kind: 'unavailable', reason };
    }
    if (typeof token.data !== 'string' || token.data === '') {
      throw new Error('the push service gave no device token');
    }
    return { kind: 'token', token: token.data };
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
  },
  onMessage(listener: PushListener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = messageOf(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  async initialMessage() {
    if (launchingId !== undefined) return null;
    const response = await Notifications.getLastNotificationResponseAsync();
    launchingId = response?.notification.request.identifier ?? null;
    return response ? messageOf(response.notification) : null;
  },
  onMessageOpened(listener: PushListener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.notification.request.identifier === launchingId) return;
      const message = messageOf(response.notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
};
