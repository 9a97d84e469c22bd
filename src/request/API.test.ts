import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installFakePlatform } from '../platform/testing';
import { Session } from '../storage/Session';
import { API, sortStatus } from './API';
import { ENV, ENVData, RequestData, type ApiResponse } from './ENV';
import { printed } from '../testing/printed';
import { Loading } from './Loading';
import { onServerAnswer } from './serverAnswers';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A small server of the test's own: answers are scripted per path, requests are recorded. */
async function scriptedServer() {
  const seen: Seen[] = [];
  const held = new Map<string, () => void>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const path = req.url!.split('?')[0];
      const status = Number(/^\/api\/status\/(\d+)/.exec(path)?.[1] ?? 200);
      const reply = () => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: `status ${status}`, path: req.url }));
      };
      // "/api/hold/<name>" waits until the test releases it.
      const hold = /^\/api\/hold\/(\w+)/.exec(path)?.[1];
      // "/api/redirect/<status>?to=<address>" sends the client on.
      const redirect = /^\/api\/redirect\/(\d+)/.exec(path)?.[1];
      if (hold) held.set(hold, reply);
      // "/api/cut" loses the connection before any answer.
      else if (path === '/api/cut') req.socket.destroy();
      else if (redirect) {
        const to = new URL(req.url!, 'http://x').searchParams.get('to') ?? '/';
        res.writeHead(Number(redirect), { location: to });
        res.end();
      } else if (path === '/api/large') {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('x'.repeat(5 * 1024 * 1024));
      } else if (path === '/api/page') {
        const page = Number(new URL(req.url!, 'http://x').searchParams.get('page') ?? 1);
        const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            data: {
              data: [`item${page}`],
              next_page_url: page < 3 ? `${base}/api/page?page=${page + 1}` : null,
            },
          }),
        );
      } else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  return {
    base,
    seen,
    release: async (name: string) => {
      while (!held.has(name)) await new Promise((r) => setTimeout(r, 2));
      held.get(name)!();
      held.delete(name);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let server: Awaited<ReturnType<typeof scriptedServer>>;
const calls: string[] = [];

function configure(overrides: Partial<ENVData> = {}) {
  ENV.config = new ENVData({
    baseUrl: server.base,
    requestData: new RequestData({ Accept: 'application/json' }),
    withLoading: true,
    onError: (answer) => void calls.push(`error ${answer.statusCode}`),
    onException: (error) => void calls.push(`exception ${(error as Error).message}`),
    onAuthError: (answer) => void calls.push(`auth ${answer.statusCode}`),
    ...overrides,
  });
}

beforeAll(async () => {
  server = await scriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  installFakePlatform();
  Session.reset();
  await Session.init();
  Loading.reset();
  Loading.content = {} as never;
  server.seen.length = 0;
  calls.length = 0;
  configure();
});

describe('status sorting', () => {
  // A 1xx status is never a final answer on the wire, so 199 is sorted without a server.
  it.each([
    [199, 'failure'],
    [200, 'success'],
    [210, 'success'],
    [211, 'failure'],
    [401, 'auth'],
  ] as const)('sorts status %i as %s', (status, outcome) => {
    expect(sortStatus(status)).toBe(outcome);
  });

  it.each([
    [200, 'success 200'],
    [210, 'success 210'],
    [211, 'error 211'],
    [401, 'auth 401'],
    [500, 'error 500'],
  ])('status %i runs %s', async (status, expected) => {
    await new API({
      url: `status/${status}`,
      onSuccess: (answer) => void calls.push(`success ${answer.statusCode}`),
    }).get();
    expect(calls).toEqual([expected]);
  });

  it('returns the raw answer only when neither success nor failure callback is set', async () => {
    ENV.config = undefined;
    const answer = await new API({ baseUrl: server.base, url: 'status/404' }).get();
    expect(answer?.statusCode).toBe(404);
    expect(JSON.parse(answer!.body).message).toBe('status 404');
  });

  it('passes a throwing callback to the exception callback and never throws', async () => {
    const result = await new API({
      url: 'status/200',
      onSuccess: () => {
        throw new Error('broken callback');
      },
    }).get();
    expect(result).toBeUndefined();
    expect(calls).toEqual(['exception broken callback']);
  });
});

describe('query string and body', () => {
  it.each([
    [undefined, '/api/q'],
    [{}, '/api/q'],
    [{ a: 'x y' }, '/api/q?a=x%20y'],
    [{ page: 2, q: 'a b' }, '/api/q?page=2&q=a%20b'],
    [{ v: null }, '/api/q?v=null'],
    [{ 'k&': 'a&b=c#d+e' }, '/api/q?k%26=a%26b%3Dc%23d%2Be'],
  ])('GET with %j goes to %s', async (body, url) => {
    await new API({ url: 'q', body: body as never, onSuccess: () => undefined }).get();
    expect(server.seen[0].url).toBe(url);
  });

  it('brings a value holding "&", "#", "+" and "=" to the server intact', async () => {
    await new API({ url: 'q', body: { q: 'a&b=c#d+e', n: 'x' }, onSuccess: () => undefined }).get();
    const params = new URL(server.seen[0].url, 'http://x').searchParams;
    expect([params.get('q'), params.get('n')]).toEqual(['a&b=c#d+e', 'x']);
  });

  it('sends a JSON body with its content type on that request only', async () => {
    await new API({ url: 'p', body: { nama: 'Budi "B"' }, onSuccess: () => undefined }).post();
    await new API({ url: 'q', onSuccess: () => undefined }).get();
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.seen[0].body)).toEqual({ nama: 'Budi "B"' });
    expect(server.seen[1].headers['content-type']).toBeUndefined();
  });
});

describe('the HTTP cache', () => {
  it('has every request, and the hop after a redirect, ask the server at its own address', async () => {
    const moved = `${server.base}status/200`;
    await new API({ url: 'q', body: { page: 2 }, onSuccess: () => undefined }).get();
    await new API({ url: 'p', body: { nama: 'Budi' }, onSuccess: () => undefined }).post();
    await new API({ url: 'p', body: {}, onSuccess: () => undefined }).post();
    await new API({
      url: `redirect/301?to=${encodeURIComponent(moved)}`,
      onSuccess: () => undefined,
    }).get();

    expect(server.seen.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/q?page=2'],
      ['POST', '/api/p'],
      ['POST', '/api/p'],
      ['GET', `/api/redirect/301?to=${encodeURIComponent(moved)}`],
      ['GET', '/api/status/200'],
    ]);
    // What a browser sends for a request that keeps away from its cache.
    expect(server.seen.map((request) => request.headers['cache-control'])).toEqual(
      Array(5).fill('no-cache'),
    );
  });
});

describe('authorization', () => {
  it('sends the token stored at that moment, and none after it is deleted', async () => {
    const get = () => new API({ url: 'q', onSuccess: () => undefined }).get();
    await get();
    await Session.save('token', { stringData: 'Bearer 1|abc' });
    await get();
    await Session.delete({ name: 'token' });
    await get();
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      'Bearer 1|abc',
      undefined,
    ]);
  });

  it('lets a request fix its token, as logout does after deleting the keys', async () => {
    await new API({
      url: 'logout',
      authorization: 'Bearer 1|old',
      onSuccess: () => undefined,
    }).post();
    expect(server.seen[0].headers.authorization).toBe('Bearer 1|old');
  });

  it('keeps the token from another origin', async () => {
    await Session.save('token', { stringData: 'Bearer 1|abc' });
    const other = server.base.replace('127.0.0.1', 'localhost');
    await new API({ baseUrl: `${other}page?page=2`, url: '', onSuccess: () => undefined }).get();
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });
});

describe('in-flight list and overlay', () => {
  it('drops the answer of an older request with the same id', async () => {
    const first = new API({
      url: 'hold/one',
      id: 'fixed',
      onSuccess: () => void calls.push('first'),
    }).get();
    const second = new API({
      url: 'hold/two',
      id: 'fixed',
      onSuccess: () => void calls.push('second'),
    }).get();
    await server.release('one');
    await first;
    expect(Loading.showing.value).toBe(true);
    await server.release('two');
    await second;
    expect(calls).toEqual(['second']);
    expect(Loading.stack).toEqual([]);
    expect(Loading.showing.value).toBe(false);
  });

  it('keeps the overlay up until the last request with the overlay has finished', async () => {
    const quiet = new API({
      url: 'hold/quiet',
      withLoading: false,
      onSuccess: () => undefined,
    }).get();
    const loud = new API({ url: 'hold/loud', onSuccess: () => undefined }).get();
    expect(Loading.showing.value).toBe(true);
    await server.release('quiet');
    await quiet;
    expect(Loading.showing.value).toBe(true);
    await server.release('loud');
    await loud;
    expect(Loading.showing.value).toBe(false);
  });

  it('brings the overlay down after an exception and leaves no stale entry', async () => {
    const refused = server.base.replace(/:\d+\//, ':1/');
    await new API({ baseUrl: refused, url: 'user', onSuccess: () => undefined }).get();
    expect(calls[0]).toMatch(/^exception /);
    expect(Loading.stack).toEqual([]);
    expect(Loading.showing.value).toBe(false);

    const later = new API({ url: 'hold/later', onSuccess: () => undefined }).get();
    expect(Loading.showing.value).toBe(true);
    await server.release('later');
    await later;
    expect(Loading.showing.value).toBe(false);
  });
});

describe('answers that do not come, or come from elsewhere', () => {
  it('ends a request whose answer does not come within the time limit', async () => {
    configure({ timeLimitMs: 200 });
    await new API({ url: 'hold/never', onSuccess: () => void calls.push('success') }).get();
    expect(calls).toEqual(['exception no complete answer within 200 ms']);
    expect(Loading.showing.value).toBe(false);
    await server.release('never');
  });

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i to another origin and sends nothing there',
    async (status) => {
      const elsewhere = await scriptedServer();
      try {
        const to = `${elsewhere.base}status/200`;
        await new API({
          url: `redirect/${status}?to=${encodeURIComponent(to)}`,
          body: { email: 'driver@movra.test', password: 'rahasia' },
          onSuccess: () => void calls.push('success'),
        }).post();
        expect(calls).toEqual([expect.stringMatching(/^exception redirected to /)]);
        expect(elsewhere.seen).toEqual([]);
      } finally {
        await elsewhere.close();
      }
    },
  );

  it.each([
    [307, 'POST', '{"email":"driver@movra.test"}'],
    [303, 'GET', ''],
  ])('follows a %i on the same server, as %s', async (status, method, body) => {
    const to = `${server.base}status/201`;
    await new API({
      url: `redirect/${status}?to=${encodeURIComponent(to)}`,
      body: { email: 'driver@movra.test' },
      onSuccess: (answer) => void calls.push(`success ${answer.statusCode}`),
    }).post();
    expect(calls).toEqual(['success 201']);
    expect(server.seen[1]).toMatchObject({ method, url: '/api/status/201', body });
  });

  it('prints a failure answer of megabytes cut short', async () => {
    await new API({ url: 'large', onSuccess: () => undefined }).get();
    expect(calls).toEqual(['error 500']);
    const line = printed.find((parts) => String(parts[0]).startsWith('500 '));
    expect(String(line?.[0])).toMatch(/^500 x{2000}… \(5242880 characters\)$/);
  });
});

describe('the overlay and the callbacks', () => {
  it('stays up until the success callback has finished', async () => {
    let finish!: () => void;
    const seen: boolean[] = [];
    const running = new API({
      url: 'status/200',
      onSuccess: async () => {
        seen.push(Loading.showing.value);
        await new Promise<void>((resolve) => (finish = resolve));
        seen.push(Loading.showing.value);
      },
    }).post();
    while (!finish) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(Loading.showing.value).toBe(true);
    finish();
    await running;
    expect(seen).toEqual([true, true]);
    expect(Loading.showing.value).toBe(false);
  });
});

it('follows a paged answer through "next_page_url"', async () => {
  const items: string[] = [];
  const load = async (next?: string) => {
    let following: string | null = null;
    await new API({
      url: next ? '' : 'page',
      baseUrl: next,
      onSuccess: (answer: ApiResponse) => {
        const page = JSON.parse(answer.body).data;
        items.push(...page.data);
        following = page.next_page_url;
      },
    }).get();
    return following as string | null;
  };
  let next = await load();
  while (next) next = await load(next);
  expect(items).toEqual(['item1', 'item2', 'item3']);
  expect(server.seen.map((s) => s.url)).toEqual([
    '/api/page',
    '/api/page?page=2',
    '/api/page?page=3',
  ]);
});

describe('telling that the server answered', () => {
  it.each<[string, number, (elsewhere: string) => Promise<unknown>]>([
    ['a success', 1, () => new API({ url: 'status/200', onSuccess: () => undefined }).get()],
    ['a refusal', 1, () => new API({ url: 'status/422', body: { a: 'b' } }).post()],
    ['a sign-in the server no longer takes', 1, () => new API({ url: 'status/401' }).get()],
    ['a server fault', 1, () => new API({ url: 'status/503' }).get()],
    [
      'an answer dropped for a newer request (and the newer one)',
      2,
      async () => {
        const older = new API({ id: 'same', url: 'hold/older' }).get();
        await new API({ id: 'same', url: 'status/200', onSuccess: () => undefined }).get();
        await server.release('older');
        await older;
      },
    ],
    ['a lost connection', 0, () => new API({ url: 'cut' }).get()],
    [
      'no answer within the time limit',
      0,
      async () => {
        configure({ timeLimitMs: 100 });
        await new API({ url: 'hold/late' }).get();
        await server.release('late');
      },
    ],
    [
      'a redirect to another origin',
      0,
      (elsewhere) =>
        new API({ url: `redirect/302?to=${encodeURIComponent(`${elsewhere}status/200`)}` }).get(),
    ],
    [
      "another origin's answer",
      0,
      (elsewhere) => new API({ baseUrl: elsewhere, url: 'status/200' }).get(),
    ],
    [
      'a request that keeps its answer to itself',
      0,
      () => new API({ url: 'status/200', tellsAnswer: false }).get(),
    ],
  ])('%s: told %i times', async (_case, told, request) => {
    const elsewhere = await scriptedServer();
    let heard = 0;
    const stop = onServerAnswer(() => (heard += 1));
    try {
      await request(elsewhere.base);
      expect(heard).toBe(told);
    } finally {
      stop();
      await elsewhere.close();
    }
  });
});
