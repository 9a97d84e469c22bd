import { render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { once } from 'node:events';
import * as net from 'node:net';
import { Agent, type Dispatcher, getGlobalDispatcher, setGlobalDispatcher } from 'undici';

import { entryRoot } from './entryRoot';
import type { FakePlatform } from './platform/testing';
import { MISCONFIGURED } from './StartRefused';
import { freshProcess, settled } from './testing/appHarness';
import { printed } from './testing/printed';

jest.setTimeout(20000);

/**
 * The app's server for these tests: it counts every connection that reaches it and closes it
 * unanswered. The server names below resolve to it, on loopback, through the HTTP client's own
 * name look-up, so that an address which is not a loopback one still reaches nothing else.
 */
let connections = 0;
let server: net.Server;
let port = 0;
let dispatcher: Dispatcher;

beforeAll(async () => {
  server = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as net.AddressInfo).port;
  dispatcher = getGlobalDispatcher();
  setGlobalDispatcher(
    new Agent({
      connect: {
        lookup: (_host, options, answer) => {
          if ((options as { all?: boolean }).all)
            answer(null, [{ address: '127.0.0.1', family: 4 }]);
          else answer(null, '127.0.0.1', 4);
        },
      },
    }),
  );
});
afterAll(async () => {
  setGlobalDispatcher(dispatcher);
  server.close();
  await once(server, 'close');
});

const globals = globalThis as unknown as { __DEV__: boolean };
const devMode = globals.__DEV__;
const config = Constants.expoConfig as { extra?: unknown };
const embedded = config.extra;
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshProcess();
  connections = 0;
});
afterEach(() => {
  globals.__DEV__ = devMode;
  config.extra = embedded;
});

/** A release's configuration as the build embeds it; "PORT" is the counting server's. */
const RELEASE = {
  apiBaseUrl: 'https://api.movra.test:PORT/api/',
  linkHost: 'links.movra.test',
  linkScheme: 'https',
  privacyUrl: 'https://movra.test/privasi',
  development: false,
  // The launch check follows the splash screen at once.
  splashDelayMs: 0,
};

/** Starts the app as the entry module does, as a bundle with or without development mode. */
async function startBundle(devBundle: boolean, settings: Partial<typeof RELEASE>) {
  globals.__DEV__ = devBundle;
  const extra = { ...RELEASE, ...settings };
  config.extra = { ...extra, apiBaseUrl: extra.apiBaseUrl.replace('PORT', String(port)) };
  const Root = entryRoot(() => undefined);
  await render(<Root />);
}

describe('an Android bundle', () => {
  it.each([
    [
      'without development mode refuses the development flag',
      false,
      { development: true },
      'says development',
    ],
    [
      'without development mode refuses a loopback server',
      false,
      { apiBaseUrl: 'https://127.0.0.1:PORT/api/' },
      'is a loopback address',
    ],
    [
      'without development mode refuses a plain-http server',
      false,
      { apiBaseUrl: 'http://api.movra.test:PORT/api/' },
      'must be https in a release build',
    ],
  ])('%s: one screen, and nothing is sent', async (_case, devBundle, settings, reason) => {
    await startBundle(devBundle, settings);
    expect(screen.getByTestId('misconfigured-screen')).toHaveTextContent(MISCONFIGURED);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(printed).toEqual([[expect.stringContaining(reason)]]);
    // Whatever a start would have set going has had its turn by now.
    await settled(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect({
      connections,
      pushStarted: fake.push.started,
      tokenAsked: fake.push.tokenAsked,
      trackerInitialised: fake.tracker.initialised,
      trackerAsked: fake.tracker.asked,
    }).toEqual({
      connections: 0,
      pushStarted: 0,
      tokenAsked: 0,
      trackerInitialised: 0,
      trackerAsked: [],
    });
  });

  it.each([
    ['without development mode takes a release configuration', false, {}],
    [
      'in development mode takes the development server on loopback',
      true,
      { development: true, apiBaseUrl: 'http://127.0.0.1:PORT/api/' },
    ],
  ])('%s and talks to its server', async (_case, devBundle, settings) => {
    await startBundle(devBundle, settings);
    // The server closes the connection unanswered, so the splash screen offers to try again.
    await waitFor(() => expect(screen.getByTestId('splash-retry')).toBeTruthy(), {
      timeout: 10000,
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('misconfigured-screen')).toBeNull();
    expect(connections).toBeGreaterThan(0);
    expect(fake.push.started).toBe(1);
    expect(fake.push.tokenAsked).toBe(1);
    expect(fake.tracker.initialised).toBe(1);
  });
});
