import { pushMessageOf } from './pushMessage';
import type { PushFacility, PushListener, PushMessage } from './types';

const TOKEN_KEY = 'movra.push.device';
/** The query parameter of a push link: the page opened from a notification carries its message. */
export const PUSH_LINK_PARAMETER = 'push';

let events: EventSource | null = null;
const foreground = new Set<PushListener>();
const opened = new Set<PushListener>();
/** The message of the push link the page was opened with; read once at start. */
let launching: PushMessage | null | undefined;

/**
 * The development push channel: the dev server streams the messages for this browser's device
 * token as server-sent events. The token is a random id that this browser keeps.
 */
export const push: PushFacility = {
  async start() {
    takeLaunchingMessage();
    if (events && events.readyState !== EventSource.CLOSED) return;
    const device = deviceId();
    // Not awaited: the stream reconnects by itself, and a server that is down at start must not
    // stop the app from starting (the start-up requests report an unreachable server).
    events = new EventSource(
      `${window.location.origin}/dev/push/events?device=${encodeURIComponent(device)}`,
    );
    events.addEventListener('push', (event) => arrived((event as MessageEvent<string>).data));
  },
  async deviceToken() {
    return { kind: 'token', token: deviceId() };
  },
  async requestPermission() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // Browsers that allow asking only from a tap refuse here; the banners work without it.
    }
  },
  onMessage(listener) {
    foreground.add(listener);
    return () => foreground.delete(listener);
  },
  async initialMessage() {
    takeLaunchingMessage();
    const message = launching ?? null;
    launching = null;
    return message;
  },
  onMessageOpened(listener) {
    opened.add(listener);
    return () => opened.delete(listener);
  },
};

function arrived(text: string): void {
  let message: PushMessage | null;
  try {
    message = pushMessageOf(JSON.parse(text));
  } catch {
    return;
  }
  if (!message) return;
  if (document.visibilityState === 'hidden' && message.notification && showBySystem(message)) {
    return;
  }
  for (const listener of [...foreground]) listener(message);
}

/**
 * A page in the background is told nothing until the driver taps the browser's notification,
 * as a phone's system shows a message for an app that is not in front. Answers false when the
 * browser may not show notifications; the message then goes to the page as if it were in front.
 */
function showBySystem(message: PushMessage): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const shown = new Notification(message.notification?.title ?? '', {
      body: message.notification?.body ?? '',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...opened]) listener(message);
    };
    return true;
  } catch {
    return false;
  }
}

/** A push link's message, taken off the address so that a reload does not open it again. */
function takeLaunchingMessage(): void {
  if (launching !== undefined) return;
  launching = null;
  const address = new URL(window.location.href);
  const carried = address.searchParams.get(PUSH_LINK_PARAMETER);
  if (carried === null) return;
  address.searchParams.delete(PUSH_LINK_PARAMETER);
  window.history.replaceState(
    window.history.state,
    '',
    address.pathname + address.search + address.hash,
  );
  try {
    launching = pushMessageOf(JSON.parse(carried));
  } catch {
    launching = null;
  }
}

function deviceId(): string {
  const kept = window.localStorage.getItem(TOKEN_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  const id = `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  window.localStorage.setItem(TOKEN_KEY, id);
  return id;
}
