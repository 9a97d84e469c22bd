import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { View } from 'react-native';

import { DEMO_WAITING_EMAIL } from '../devserver/seed';
import { startDevServer, type RunningDevServer } from '../devserver/testing';
import { launchCheck } from './launchCheck';
import { start, startupReady } from './main';
import { SnackBars } from './material/toast';
import { PUSH_UNAVAILABLE } from './modules/controller/auth/AuthController';
import { MyApp } from './MyApp';
import type { FakePlatform } from './platform/testing';
import { Loading } from './request/Loading';
import { NO_CONNECTION, SERVER_FAULT } from './request/failures';
import { APP_TABLES } from './storage/appTables';
import { Session } from './storage/Session';
import { sessionFilePath } from './storage/sessionFile';
import { freshProcess, launchApp, LINK_HOST, settled, stored } from './testing/appHarness';
import { type Answer, standInServer } from './testing/standInServer';

jest.setTimeout(20000);

let server: RunningDevServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/** The requests the app sends, observed on their way out. */
let sent: { url: string; authorization?: string }[] = [];
const realFetch = globalThis.fetch;

beforeEach(async () => {
  fake = await freshProcess();
  sent = [];
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({ url: String(input), authorization: headers.Authorization });
    return realFetch(input, init);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

const SCREENS = {
  login: 'login-screen',
  home: 'home-screen',
  registration: 'data-driver-screen',
  otp: 'otp-screen',
} as const;

async function firstScreen(): Promise<keyof typeof SCREENS> {
  let found: keyof typeof SCREENS | undefined;
  await waitFor(
    () => {
      found = (Object.keys(SCREENS) as (keyof typeof SCREENS)[]).find(
        (name) => screen.queryByTestId(SCREENS[name]) !== null,
      );
      expect(found).toBeDefined();
    },
    { timeout: 5000 },
  );
  return found!;
}

describe('launch check', () => {
  it('sends a new phone to the login screen without an Authorization header', async () => {
    await launchApp(server.baseUrl);
    expect(await firstScreen()).toBe('login');
    expect(sent).toEqual([
      {
        url: `${server.baseUrl}user?token=fake-device-token&device=Android`,
        authorization: undefined,
      },
    ]);
    expect(await settled(() => Session.load('otp_request_email'))).toBeUndefined();
  });

  it.each([
    ['the driver', undefined, 'home'],
    ['an account waiting for approval', DEMO_WAITING_EMAIL, 'registration'],
  ] as const)('opens the first screen of %s', async (_who, email, expected) => {
    await stored({ token: await server.signIn(email) });
    fake.tracker.tracking = true;
    await launchApp(server.baseUrl);
    expect(await firstScreen()).toBe(expected);
    expect(fake.tracker.stops).toBe(0);
    expect(fake.push.tokenAsked).toBe(1);
  });

  // The push service missing on the phone or refusing it is no reason to stay at the splash:
  // the account check goes on with the empty token, and a signed-in driver is told.
  it.each([
    ['a signed-in driver', true, 'home', { kind: 'warn', message: PUSH_UNAVAILABLE }],
    ['a new phone', false, 'login', null],
  ] as const)(
    'takes %s without the push service on with the empty token',
    async (_who, signedIn, expected, banner) => {
      const token = signedIn ? await server.signIn() : undefined;
      if (token) await stored({ token });
      fake.push.unavailable = 'MISSING_INSTANCEID_SERVICE';
      await launchApp(server.baseUrl);
      expect(await firstScreen()).toBe(expected);
      expect(sent).toEqual([
        { url: `${server.baseUrl}user?token=&device=Android`, authorization: token },
      ]);
      expect(SnackBars.current).toEqual(banner && expect.objectContaining(banner));
    },
  );

  it('waits for the store that opens behind the splash screen', async () => {
    await stored({ token: await server.signIn() });
    // Not awaited, as the entry module shows the splash screen before the store is open.
    void start({ baseUrl: server.baseUrl, linkHost: LINK_HOST });
    await render(<MyApp first={<View testID="blank" />} />);
    await settled(() => launchCheck());
    expect(await firstScreen()).toBe('home');
  });

  it("reads only the session's table before the first screen, and prepares the others after it", async () => {
    const tables = async () => {
      const db = new Database(sessionFilePath(await fake.database.databasesDirectory()), {
        readonly: true,
      });
      try {
        const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
        return (rows as { name: string }[]).map((row) => row.name);
      } finally {
        db.close();
      }
    };
    const appTables = APP_TABLES.map((table) => table.name);
    void start({ baseUrl: server.baseUrl, linkHost: LINK_HOST });
    await render(<MyApp first={<View testID="blank" />} />);
    await startupReady();
    const launched = await tables();
    expect(launched).toContain('data');
    expect(launched.filter((name) => appTables.includes(name))).toEqual([]);

    await settled(() => launchCheck());
    expect(await firstScreen()).toBe('login');
    await waitFor(async () => expect(await tables()).toEqual(expect.arrayContaining(appTables)));
  });

  it('reopens a pending code step, stops sharing and never asks the server', async () => {
    await stored({ token: await server.signIn(), otp_request: true });
    fake.tracker.tracking = true;
    await launchApp(server.baseUrl);
    expect(await firstScreen()).toBe('otp');
    expect(fake.tracker.stops).toBe(1);
    expect(sent).toEqual([]);
  });

  it('lets a start-up reset link take over without looking at the code step or the token', async () => {
    await stored({ token: await server.signIn(), otp_request: true });
    fake.links.startLink = `https://${LINK_HOST}/reset/abc/123`;
    await launchApp(server.baseUrl);
    await screen.findByTestId('lupa-password-screen', {}, { timeout: 5000 });
    expect(fake.links.subscribers).toBe(1);
    expect(fake.links.initialLinkAsked).toBe(1);
    expect(sent).toEqual([]);
    expect(fake.push.tokenAsked).toBe(0);
  });
});

const DRIVER = { nama: 'Budi Santoso', email: 'budi@movra.test', type: '3' };
const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

describe('launch check failures', () => {
  type Trouble = { answer?: Answer; offline?: 'server' };
  // Server trouble is not a sign-out: the sign-in stays stored, the splash stays with the
  // banner and "Coba Lagi"; only a refusal of the request itself stops position sharing.
  it.each<[string, Trouble, string, number]>([
    [
      'a 500 with a message',
      { answer: { status: 500, body: { message: 'Server sedang perbaikan' } } },
      `${SERVER_FAULT} (500)`,
      0,
    ],
    [
      'a 502 with HTML',
      { answer: { status: 502, raw: HTML, headers: { 'content-type': 'text/html' } } },
      `${SERVER_FAULT} (502)`,
      0,
    ],
    ['a 503 with no body', { answer: { status: 503, raw: '' } }, `${SERVER_FAULT} (503)`, 0],
    [
      'a 422 refusal',
      { answer: { status: 422, body: { message: 'Akun diblokir' } } },
      'Akun diblokir',
      1,
    ],
    [
      'an account without "type"',
      { answer: { status: 200, body: { nama: 'Tanpa Tipe' } } },
      SERVER_FAULT,
      0,
    ],
    ['null', { answer: { status: 200, body: null } }, SERVER_FAULT, 0],
    ['an empty list', { answer: { status: 200, body: [] } }, SERVER_FAULT, 0],
    ['a text', { answer: { status: 200, body: 'OK' } }, SERVER_FAULT, 0],
    ['no answer at all', { offline: 'server' }, NO_CONNECTION, 0],
  ])(
    '%s keeps the splash with the banner, and "Coba Lagi" opens home once the trouble is gone',
    async (_case, trouble, banner, stops) => {
      let account: Answer = trouble.answer ?? { status: 200, body: DRIVER };
      const forced = await standInServer({ 'GET user': () => account });
      if (trouble.offline === 'server') forced.drop('GET user');
      try {
        await stored({ token: 'Bearer 1|masih-berlaku' });
        fake.tracker.tracking = true;
        await launchApp(forced.baseUrl);

        const retry = await screen.findByText('Coba Lagi', {}, { timeout: 5000 });
        expect(SnackBars.current).toMatchObject({ kind: 'error', message: banner });
        expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
        expect(fake.tracker.stops).toBe(stops);
        expect(await settled(() => Session.load('token'))).toBe('Bearer 1|masih-berlaku');
        expect(Loading.showing.value).toBe(false);

        account = { status: 200, body: DRIVER };
        forced.undrop('GET user');
        await fireEvent.press(retry);
        expect(await firstScreen()).toBe('home');
        expect(screen.getByTestId('home-nama')).toHaveTextContent('Budi Santoso');
      } finally {
        await settled(() => forced.close());
      }
    },
  );

  it('opens login as the only page when the server refuses the sign-in, and stops sharing', async () => {
    const forced = await standInServer({
      'GET user': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    try {
      await stored({ token: 'Bearer 1|dicabut' });
      fake.tracker.tracking = true;
      await launchApp(forced.baseUrl);
      expect(await firstScreen()).toBe('login');
      expect(fake.tracker.stops).toBe(1);
      expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
      expect(SnackBars.current).toBeNull();
    } finally {
      await settled(() => forced.close());
    }
  });
});
