import type { PushFacility } from './types';

const TOKEN_KEY = 'movra.push.device';

let events: EventSource | null = null;

/**
 * The development push channel: the dev server streams the messages for this browser's device
 * token as server-sent events. The token is a random id that this browser keeps.
 */
export const push: PushFacility = {
  async start() {
    if (events && events.readyState !== EventSource.CLOSED) return;
    const device = deviceId();
    // Not awaited: the stream reconnects by itself, and a server that is down at start must not
    // stop the app from starting (the start-up requests report an unreachable server).
    events = new EventSource(
      `${window.location.origin}/dev/push/events?device=${encodeURIComponent(device)}`,
    );
  },
  async deviceToken() {
    return deviceId();
  },
};

function deviceId(): string {
  const kept = window.localStorage.getItem(TOKEN_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  const id = `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  window.localStorage.setItem(TOKEN_KEY, id);
  return id;
}
