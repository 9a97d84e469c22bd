/**
 * The hidden-page path of the browser's push channel. Headless Chromium never reports a page as
 * hidden, so the page's surroundings (the event stream, the notification, the address and the
 * visibility) stand in here; the journeys cover the page in front for real.
 */
type Listener = (event: { data: string }) => void;

class StandInEventSource {
  static CLOSED = 2;
  static opened: StandInEventSource[] = [];
  readyState = 0;
  readonly listeners = new Map<string, Listener>();
  constructor(readonly url: string) {
    StandInEventSource.opened.push(this);
  }
  addEventListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
  }
  emit(message: unknown) {
    this.listeners.get('push')?.({ data: JSON.stringify(message) });
  }
}

class StandInNotification {
  static permission: NotificationPermission = 'granted';
  static shown: StandInNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    StandInNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const page = {
  visibilityState: 'visible' as DocumentVisibilityState,
  focused: 0,
  address: 'http://127.0.0.1:8090/',
};

function installPage(address: string) {
  page.address = address;
  const stored = new Map<string, string>();
  Object.assign(globalThis, {
    EventSource: StandInEventSource,
    Notification: StandInNotification,
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
    },
    window: {
      get location() {
        const url = new URL(page.address);
        return { href: url.href, origin: url.origin };
      },
      history: {
        state: null,
        replaceState: (_state: unknown, _title: string, to: string) => {
          page.address = new URL(to, page.address).href;
        },
      },
      localStorage: {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => stored.set(key, value),
      },
      focus: () => (page.focused += 1),
    },
  });
}

const MESSAGE = {
  notification: { title: 'Pesan dari Admin', body: 'Admin Dispatch: Segera muat' },
  data: { payload: 'chat_admin', data: '{"id":"MVR-000001"}' },
};

async function startedPush(address = 'http://127.0.0.1:8090/') {
  StandInEventSource.opened = [];
  StandInNotification.shown = [];
  page.visibilityState = 'visible';
  installPage(address);
  // A module of its own per page, as every page load starts the module afresh.
  let push!: typeof import('./push.web').push;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push = require('./push.web').push;
  });
  await push.start();
  const foreground: unknown[] = [];
  const opened: unknown[] = [];
  push.onMessage((message) => foreground.push(message));
  push.onMessageOpened((message) => opened.push(message));
  return { push, stream: StandInEventSource.opened[0], foreground, opened };
}

it('hands a message to the page in front, and shows one for a hidden page until tapped', async () => {
  const { stream, foreground, opened } = await startedPush();
  expect(stream.url).toMatch(/\/dev\/push\/events\?device=web-[0-9a-f]{20}$/);

  stream.emit(MESSAGE);
  expect(foreground).toEqual([MESSAGE]);
  expect(StandInNotification.shown).toEqual([]);

  page.visibilityState = 'hidden';
  stream.emit(MESSAGE);
  expect(foreground).toHaveLength(1);
  const [shown] = StandInNotification.shown;
  expect([shown.title, shown.options.body]).toEqual([
    MESSAGE.notification.title,
    MESSAGE.notification.body,
  ]);
  expect(opened).toEqual([]);
  shown.onclick?.();
  expect(opened).toEqual([MESSAGE]);
  expect([shown.closed, page.focused > 0]).toEqual([true, true]);
});

it.each([
  ['a data-only message', { data: { payload: 'chat' } }, 'granted'],
  ['a message the browser may not show', MESSAGE, 'denied'],
] as const)('gives a hidden page %s as if it were in front', async (_case, message, allowed) => {
  const { stream, foreground } = await startedPush();
  StandInNotification.permission = allowed;
  page.visibilityState = 'hidden';
  stream.emit(message);
  expect(foreground).toEqual([message]);
  expect(StandInNotification.shown).toEqual([]);
  StandInNotification.permission = 'granted';
});

it('reads the message of a push link once and takes it off the address', async () => {
  const link = `http://127.0.0.1:8090/?push=${encodeURIComponent(JSON.stringify(MESSAGE))}`;
  const { push } = await startedPush(link);
  expect(page.address).toBe('http://127.0.0.1:8090/');
  expect(await push.initialMessage()).toEqual(MESSAGE);
  expect(await push.initialMessage()).toBeNull();
});

it.each(['{"notification":', '"a text"'])(
  'ignores a push link that carries %s',
  async (carried) => {
    const { push } = await startedPush(
      `http://127.0.0.1:8090/?push=${encodeURIComponent(carried)}`,
    );
    expect(await push.initialMessage()).toBeNull();
  },
);
