import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_WAITING_EMAIL } from '../devserver/seed';
import { startDevServer, type RunningDevServer } from '../devserver/testing';
import { SnackBars } from './material/toast';
import type { FakePlatform } from './platform/testing';
import { Session } from './storage/Session';
import { freshProcess, launchApp, LINK_HOST, settled, stored } from './testing/appHarness';
import { standInServer, unreachableBaseUrl } from './testing/standInServer';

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

describe('launch check failures', () => {
  it('shows the server message of a refusal, stops sharing and opens login', async () => {
    const forced = await standInServer({
      'GET user': { status: 500, body: { message: 'Server sedang perbaikan' } },
    });
    try {
      await stored({ token: 'Bearer 1|stale' });
      fake.tracker.tracking = true;
      await launchApp(forced.baseUrl);
      expect(await firstScreen()).toBe('login');
      expect(SnackBars.current).toMatchObject({
        kind: 'error',
        message: 'Server sedang perbaikan',
      });
      expect(fake.tracker.stops).toBe(1);
    } finally {
      await settled(() => forced.close());
    }
  });

  it('sends an account without "type" to the registration', async () => {
    const forced = await standInServer({
      'GET user': { status: 200, body: { nama: 'Tanpa Tipe' } },
    });
    try {
      await launchApp(forced.baseUrl);
      expect(await firstScreen()).toBe('registration');
    } finally {
      await settled(() => forced.close());
    }
  });

  it('keeps the splash with the error banner when offline, and "Coba Lagi" works once the server answers', async () => {
    // Nothing listens there until the server below takes the port.
    const baseUrl = await unreachableBaseUrl();

    await launchApp(baseUrl);
    const retry = await screen.findByText('Coba Lagi', {}, { timeout: 5000 });
    expect(SnackBars.current?.kind).toBe('error');
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    const back = await settled(() =>
      standInServer(
        { 'GET user': { status: 401, body: { message: 'Unauthenticated.' } } },
        { port: Number(new URL(baseUrl).port) },
      ),
    );
    try {
      await fireEvent.press(retry);
      expect(await firstScreen()).toBe('login');
      expect(screen.queryByText('Coba Lagi')).not.toBeOnTheScreen();
    } finally {
      await settled(() => back.close());
    }
  });
});
