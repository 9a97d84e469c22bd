import { account } from '../../codelist';
import { SnackBars, type IconName } from '../../material/toast';
import { CurrentPage } from '../../middleware/CurrentPage';
import { processWide } from '../../middleware/processWide';
import { openPage } from '../pageNames';
import type { PushMessage } from '../../platform';
import { Riwayat } from '../model/order/Riwayat';
import { pushTargets } from './pushTargets';

/** What a message does to the screen it concerns; it may look at the message. */
export type RefreshAction = (message: PushMessage) => unknown;

/** The kinds of message ("payload") that the app tells apart. */
export const PAYLOAD = {
  orderChat: 'chat_order',
  adminChat: 'chat_admin',
  chat: 'chat',
  task: 'action_pengiriman',
} as const;

const CHAT_ICON: IconName = 'chatbubble-ellipses';

/** The decoded "data" of a chat message: an object whose named keys hold texts or nothing. */
function chatData(data: string | undefined, keys: readonly string[]): Record<string, string> {
  if (data === undefined) throw new Error('the message has no data');
  const decoded: unknown = JSON.parse(data);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('the message data is not an object');
  }
  const texts: Record<string, string> = {};
  for (const key of keys) {
    const value = (decoded as Record<string, unknown>)[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new Error(`"${key}" of the message data is not a text`);
    texts[key] = value;
  }
  return texts;
}

/** Starts an action without waiting for it; its failure ends there, unseen. */
function unawaited(action: () => unknown): void {
  void Promise.resolve()
    .then(action)
    .catch(() => undefined);
}

/**
 * Push messages in the running app: the banner and refresh of a message that arrives in front,
 * the screen a tapped one opens. Nothing here acts while no driver is signed in: a phone handed
 * to another driver must not show the previous driver's chats.
 */
export class NotificationHandler {
  /** The screens that a message refreshes in place while they are in front. */
  static hide: string[] = [];
  /** Each such screen's refresh. */
  static whereNotShow = new Map<string, RefreshAction>();

  static setHide(entries: Record<string, RefreshAction>[]): void {
    for (const entry of entries) {
      for (const [screen, refresh] of Object.entries(entry)) {
        NotificationHandler.hide.push(screen);
        NotificationHandler.whereNotShow.set(screen, refresh);
      }
    }
  }

  /** A message that arrived while the app is in front. */
  static handler(message: PushMessage): void {
    try {
      if (!account.value || CurrentPage.page.length === 0) return;
      const top = CurrentPage.last;
      const refreshes = top !== undefined && NotificationHandler.hide.includes(top);
      const { payload, data } = message.data;
      SnackBars.notification(
        payload === PAYLOAD.chat ? CHAT_ICON : undefined,
        message.notification?.body ?? '',
        () => {
          SnackBars.close();
          NotificationHandler.onClickHandler(payload, data);
        },
        message.notification?.title ?? '',
      );
      NotificationHandler.globalDataHandler(payload);
      if (refreshes) NotificationHandler.refresh(top, message);
    } catch {
      // A message that cannot be shown is left; the notification list still has it.
    }
  }

  /** A message whose system notification the driver tapped while the app ran in the background. */
  static handlerExternal(message: PushMessage): void {
    try {
      if (!account.value) return;
      const top = CurrentPage.last;
      if (top === undefined || !NotificationHandler.hide.includes(top)) {
        NotificationHandler.onClickHandler(message.data.payload, message.data.data);
        return;
      }
      if (!NotificationHandler.refresh(top, message)) {
        NotificationHandler.onClickHandler(message.data.payload, message.data.data);
      }
    } catch {
      console.log('error', message.notification?.title);
    }
  }

  /** Opens the screen of a message on top of the pages. */
  static onClickHandler(payload: string | undefined, data: string | undefined): void {
    try {
      if (payload === PAYLOAD.orderChat) {
        const { resi, task_id: taskIds, id: userIds } = chatData(data, ['resi', 'task_id', 'id']);
        void openPage('chatOrder', new Riwayat({ resi, taskIds, userIds }));
      } else if (payload === PAYLOAD.adminChat) {
        const { id: userIds } = chatData(data, ['id']);
        void openPage('chatAdmin', new Riwayat({ userIds }), '');
      } else {
        void openPage('notifikasi');
      }
    } catch {
      // A chat message whose data does not name its chat opens nothing.
    }
  }

  /** What a message in front does whichever screen is shown. */
  static globalDataHandler(payload: string | undefined): void {
    if (payload === PAYLOAD.task) unawaited(() => pushTargets().reloadTasks());
  }

  /** Starts the refresh of `screen`; answers whether it has one. */
  private static refresh(screen: string, message: PushMessage): boolean {
    const action = NotificationHandler.whereNotShow.get(screen);
    if (!action) return false;
    unawaited(() => action(message));
    return true;
  }

  /** An empty table, for tests. */
  static reset(): void {
    NotificationHandler.hide = [];
    NotificationHandler.whereNotShow = new Map();
  }
}

processWide('push table', () => NotificationHandler.reset());
