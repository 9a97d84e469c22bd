import { processWide } from '../../middleware/processWide';
import { platform, type PushFacility } from '../../platform';
import { NotificationHandler } from './NotificationHandler';
import { pushTargets } from './pushTargets';

/** The push client of the process. */
export const messaging = {
  get client(): PushFacility {
    return platform.push;
  },
};

let started: Promise<void> | undefined;
const subscribed = { foreground: false, opened: false };

/**
 * Starts taking push messages: the permission, messages in front, the one that launched the
 * app, the ones that opened it. A second start in the same process (after a sign-out and a
 * sign-in) reuses the first one, so every message is still handled once.
 */
export function init(): Promise<void> {
  started ??= startIntake().catch((error: unknown) => {
    // The next home screen tries again, without adding what was already set up.
    started = undefined;
    console.warn('push intake', error);
  });
  return started;
}

async function startIntake(): Promise<void> {
  const client = messaging.client;
  await client.start();
  // Asked for, not waited for: while the question is open messages already arrive, and they
  // would be lost before the subscription below. A refusal changes nothing either way: the
  // banners of messages in front show without it.
  void client.requestPermission().catch(() => undefined);
  if (!subscribed.foreground) {
    subscribed.foreground = true;
    client.onMessage((message) => {
      if (message.notification) NotificationHandler.handler(message);
    });
  }
  const launching = await client.initialMessage();
  if (launching) NotificationHandler.onClickHandler(launching.data.payload, launching.data.data);
  if (!subscribed.opened) {
    subscribed.opened = true;
    client.onMessageOpened((message) => NotificationHandler.handlerExternal(message));
  }
}

/** Forgets the message that launched the app without opening its screen. */
export async function dropLaunchingMessage(): Promise<void> {
  try {
    await messaging.client.initialMessage();
  } catch {
    // A push service that cannot tell has nothing to forget.
  }
}

/** The screens that a message refreshes in place while they are in front. */
export function initNotification(): void {
  if (NotificationHandler.hide.length > 0) return;
  const targets = pushTargets();
  NotificationHandler.setHide([
    { ChatAdminView: () => targets.reloadAdminChat() },
    { ChatOrderView: () => targets.reloadOrderChat() },
    { VerifiedDashboard: () => targets.reloadTasks() },
  ]);
}

/** A new process: nothing started. */
processWide('push intake', () => {
  started = undefined;
  subscribed.foreground = false;
  subscribed.opened = false;
});
