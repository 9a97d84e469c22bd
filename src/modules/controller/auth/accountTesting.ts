import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch } from 'undici';

import { type RunningDevServer, setUpDevServer } from '../../../../devserver/testing';
import type { FakePlatform } from '../../../platform/testing';
import { freshProcess } from '../../../testing/appHarness';

/** A request as the app sent it; `path` is relative to the API's base address. */
export interface SentRequest {
  path: string;
  method: string;
  authorization?: string;
  body: unknown;
}

/**
 * Records the requests the app sends on their way out, by wrapping the global fetch. `hold`
 * keeps the answers to one path from the app until released, so that what the app does while
 * a request is in flight can be seen; the server itself has answered by then.
 */
export function recordRequests() {
  const sent: SentRequest[] = [];
  const gates = new Map<string, Promise<void>>();
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: string, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : null;
    const path = new URL(String(input)).pathname.replace(/^\/api\//, '');
    sent.push({ path, method: init?.method ?? 'GET', authorization: headers.Authorization, body });
    const answer = await realFetch(input, init);
    await gates.get(path);
    return answer;
  }) as typeof fetch;

  return {
    sent,
    paths: () => sent.map((request) => request.path),
    hold(path: string): () => void {
      let release!: () => void;
      gates.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        gates.delete(path);
        release();
      };
    },
    restore() {
      globalThis.fetch = realFetch;
    },
  };
}

export { stored } from '../../../testing/appHarness';

/** The one-time code the development server last "mailed" to `email`. */
export async function lastOtp(server: RunningDevServer, email: string): Promise<string> {
  const answer = await undiciFetch(`${server.url}/dev/last-otp?email=${encodeURIComponent(email)}`);
  const { otp } = (await answer.json()) as { otp: string };
  return otp;
}

/** Whether the development server still takes `token` as a sign-in. */
export async function accepted(server: RunningDevServer, token: string): Promise<boolean> {
  const answer = await undiciFetch(`${server.baseUrl}user`, {
    headers: { Accept: 'application/json', Authorization: token },
  });
  return answer.status === 200;
}

/**
 * A server of the test's own for what the development server cannot be made to do: answers
 * forced per route ("POST logout") and connections that drop, as a lost network does.
 */
export async function forcedServer(answers: Record<string, [status: number, body: unknown]>) {
  const dropped = new Set<string>();
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api\//, '');
      const route = `${req.method} ${path}`;
      if (dropped.has(route)) {
        req.socket.destroy();
        return;
      }
      const [status, body] = answers[route] ?? [404, { message: `${route} is not here` }];
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    drop(route: string) {
      dropped.add(route);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface AccountScene {
  readonly server: RunningDevServer;
  /** The fake platform of the current test's process. */
  readonly fake: FakePlatform;
  /** What the app sent in the current test. */
  readonly requests: ReturnType<typeof recordRequests>;
}

/**
 * The set-up of the account tests: one development server per file, and per test a new process
 * whose requests are recorded. The app logs every request; that output would bury a failure.
 */
export function setUpAccountScene(): AccountScene {
  const server = setUpDevServer();
  let fake: FakePlatform | undefined;
  let requests: ReturnType<typeof recordRequests> | undefined;

  beforeEach(async () => {
    fake = await freshProcess();
    requests = recordRequests();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    requests?.restore();
    jest.restoreAllMocks();
  });

  const during = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('only set during a test');
    return value;
  };
  return {
    server,
    get fake() {
      return during(fake);
    },
    get requests() {
      return during(requests);
    },
  };
}
