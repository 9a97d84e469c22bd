import { processWide } from '../../middleware/processWide';

/**
 * What a push message refreshes, by screen. The push intake reaches the chat and home
 * controllers through this table instead of importing them, as the home screen starts the
 * intake; the app fills it once at start.
 */
export interface PushTargets {
  /** The admin chat in front, from its newest page again. */
  reloadAdminChat(): Promise<unknown>;
  /** The order chat in front, from its newest page again. */
  reloadOrderChat(): Promise<unknown>;
  /** The home screen's active tasks. */
  reloadTasks(): Promise<unknown>;
}

let targets: PushTargets | undefined;

processWide('push targets', () => {
  targets = undefined;
});

export function definePushTargets(table: PushTargets): void {
  targets = table;
}

export function pushTargets(): PushTargets {
  if (!targets) throw new Error('a push message arrived before its targets were defined at start');
  return targets;
}
