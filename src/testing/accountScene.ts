import { fetch as undiciFetch } from 'undici';

import { type RunningDevServer, setUpDevServer } from '../../devserver/testing';
import type { FakePlatform } from '../platform/testing';
import { freshProcess } from './appHarness';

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

export interface AccountScene {
  readonly server: RunningDevServer;
  /** The fake platform of the current test's process. */
  readonly fake: FakePlatform;
  /** What the app sent in the current test. */
  readonly requests: ReturnType<typeof recordRequests>;
}

/**
 * The set-up of the account tests: one development server per file, and per test a new process
 * whose requests are recorded.
 */
export function setUpAccountScene(): AccountScene {
  const server = setUpDevServer();
  let fake: FakePlatform | undefined;
  let requests: ReturnType<typeof recordRequests> | undefined;

  beforeEach(async () => {
    fake = await freshProcess();
    requests = recordRequests();
  });
  afterEach(() => {
    requests?.restore();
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
