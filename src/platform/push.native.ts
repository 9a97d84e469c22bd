import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_CHANNEL_ID } from '../configRules';
import { pushMessageOf } from './pushMessage';
import { failureReason, NO_ANSWER, pushUnavailableReason } from './pushUnavailable';
import type { DeviceToken, PushFacility, PushListener, PushMessage } from './types';

/**
 * The app draws its own banner for a message that arrives while it is in front, so the system
 * shows nothing then; in the background the system shows the notification part by itself.
 * Until a handler is set the library shows nothing either, so setting it when the push service
 * starts keeps expo-notifications out of the start before the first screen.
 */
function showNothingInFront(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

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

/** How long one token request may take before the sign-in goes on without a token. */
export const DEVICE_TOKEN_LIMIT_MS = 10_000;
/** The pause before the one more try that a failure that may pass gets. */
export const DEVICE_TOKEN_RETRY_MS = 2_000;

type TokenAsked = DeviceToken | { kind: 'failed'; error: unknown };

/**
 * One token request, given up at the limit. The library shares one native request among its
 * callers until it settles, so asking again while one hangs would only wait on the same one:
 * a request without an answer is not tried again now, and the next sign-in asks anew (joining
 * the hung request if it is still open, or starting a new one once it has settled).
 */
async function askTokenOnce(): Promise<TokenAsked> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<TokenAsked>((resolve) => {
    timer = setTimeout(
      () => resolve({ kind: 'unavailable', reason: NO_ANSWER }),
      DEVICE_TOKEN_LIMIT_MS,
    );
  });
  const answered = (async (): Promise<TokenAsked> => {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || token.data === '') {
        return { kind: 'failed', error: new Error('the push service gave no device token') };
      }
      return { kind: 'token', token: token.data };
    } catch (error) {
      const reason = pushUnavailableReason(error);
      return reason === undefined ? { kind: 'failed', error } : { kind: 'unavailable', reason };
    }
  })();
  try {
    return await Promise.race([answered, unanswered]);
  } finally {
    clearTimeout(timer);
  }
}

/** The notification that launched the app, so that its tap is not handled a second time. */
let launchingId: string | null | undefined;

/**
 * Firebase Cloud Messaging through expo-notifications. The Firebase project comes from the
 * google-services.json written at build time; a build without it, like a phone without Google
 * Play services, has no device token and signs in without one. So does a phone whose push
 * service keeps failing or does not answer: a sign-in never waits on it for long.
 */
export const push: PushFacility = {
  async start() {
    showNothingInFront();
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'Notifikasi',
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async deviceToken() {
    let asked = await askTokenOnce();
    if (asked.kind === 'failed') {
      await new Promise((resolve) => setTimeout(resolve, DEVICE_TOKEN_RETRY_MS));
      asked = await askTokenOnce();
    }
    const device: DeviceToken =
      asked.kind === 'failed' ? { kind: 'unavailable', reason: failureReason(asked.error) } : asked;
    // The driver is told only that notifications are off; the log keeps why.
    if (device.kind === 'unavailable') console.warn('push service unavailable', device.reason);
    return device;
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
