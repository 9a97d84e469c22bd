import type { PushMessage } from './types';

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push message from what a push channel delivered: {notification?: {title?, body?}, data?}.
 * Only text values of the data part are kept, as the push services carry texts only; null when
 * the value is not a message at all.
 */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const message: PushMessage = { data: {} };
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [key, entry] of Object.entries(data)) {
      if (typeof entry === 'string') message.data[key] = entry;
    }
  }
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = { title: textOrAbsent(title), body: textOrAbsent(body) };
  }
  return message;
}
