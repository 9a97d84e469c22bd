/*
 * Exercises the `/dev/` routes over real HTTP and then checks their effect where it counts:
 * through the API with the token handed out, or on the push hub inside the running server. Most
 * tests share one server, so what a test writes stays visible to the next; the suites that depend
 * on fresh accounts or an empty record of sent mail reseed before each test. The two push tests
 * that keep a stream open start a server of their own and close it themselves.
 */
import { fetch } from 'undici';

import { DEMO_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { startDevServer, setUpDevServer } from '../testing';

/**
 * `url` is the bare origin, so addresses added to it start with a slash; `baseUrl` already ends in
 * the API prefix and its slash, so `${server.baseUrl}user` is the route that a fault names as
 * "/api/user".
 */
const server = setUpDevServer();

/**
 * Parses every answer as JSON, refusals included, so a route that answers anything else makes the
 * helper itself reject.
 */
async function post(address: string, init: { headers?: Record<string, string>; body?: string }) {
  const response = await fetch(server.url + address, { method: 'POST', ...init });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * `token` is the whole header value with its "Bearer " prefix. A refusal carries no e-mail, so a
 * dead token gives undefined and fails the comparison instead of throwing.
 */
async function emailOf(token: string) {
  const response = await fetch(`${server.baseUrl}user`, { headers: { Authorization: token } });
  return ((await response.json()) as { email?: string }).email;
}

describe('POST /dev/login', () => {
  // The first three rows send no e-mail in three different ways and must all fall back to the demo
  // driver; a JSON content type with nothing after it must not count as broken JSON.
  it.each([
    ['no body', {}, DEMO_DRIVER_EMAIL],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' } }, DEMO_DRIVER_EMAIL],
    [
      'an empty object',
      { headers: { 'content-type': 'application/json' }, body: '{}' },
      DEMO_DRIVER_EMAIL,
    ],
    [
      'the e-mail of the waiting account',
      {
        headers: { 'content-type': 'application/json' },
        body: `{"email":"${DEMO_WAITING_EMAIL}"}`,
      },
      DEMO_WAITING_EMAIL,
    ],
    [
      'an e-mail in other letter case',
      { headers: { 'content-type': 'application/json' }, body: '{"email":"Calon@Movra.TEST"}' },
      DEMO_WAITING_EMAIL,
    ],
    [
      'a form body',
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `email=${DEMO_WAITING_EMAIL}`,
      },
      DEMO_WAITING_EMAIL,
    ],
  ])('with %s signs in %s', async (_case, init, email) => {
    const { status, body } = await post('/dev/login', init);

    expect(status).toBe(200);
    expect(body.token).toMatch(/^Bearer \d+\|[A-Za-z0-9_-]+$/);
    // `token` can be sent as the Authorization header as it stands, while `plainTextToken` is the
    // same value without the prefix.
    expect(body.token).toBe(`Bearer ${body.access_token.plainTextToken}`);
    expect(body.user.email).toBe(email);
    expect(await emailOf(body.token)).toBe(email);
  });

  // The status tells the stages apart: 400 for text that does not parse, 422 for JSON of the wrong
  // shape, 404 for a proper e-mail that has no account.
  it.each([
    ['an unknown e-mail', '{"email":"nobody@movra.test"}', 404],
    ['an e-mail that is not a text', '{"email":5}', 422],
    ['a list', '[]', 422],
    ['broken JSON', '{"email":', 400],
  ])('refuses %s with a message', async (_case, body, status) => {
    const answer = await post('/dev/login', {
      headers: { 'content-type': 'application/json' },
      body,
    });

    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  it('hands out a different token each time', async () => {
    const [first, second] = [await server.signIn(), await server.signIn()];

    expect(first).not.toBe(second);
    // Both tokens are tried only after the second sign-in, which shows that a new sign-in does not
    // end an earlier one.
    expect(await emailOf(first)).toBe(DEMO_DRIVER_EMAIL);
    expect(await emailOf(second)).toBe(DEMO_DRIVER_EMAIL);
  });
});

describe('POST /dev/reset', () => {
  it('brings back the seed and ends every sign-in', async () => {
    const token = await server.signIn();
    // Written straight to the database, so that the reset has a visible change to undo.
    server.app.movra.db
      .prepare("UPDATE users SET nama = 'Changed' WHERE email = ?")
      .run(DEMO_DRIVER_EMAIL);

    const { status } = await post('/dev/reset', {});

    expect(status).toBe(200);
    const stale = await fetch(`${server.baseUrl}user`, { headers: { Authorization: token } });
    expect(stale.status).toBe(401);
    // Needs a new sign-in, because the reset has just ended the one taken above.
    const fresh = await fetch(`${server.baseUrl}user`, {
      headers: { Authorization: await server.signIn() },
    });
    expect(((await fresh.json()) as { nama: string }).nama).toBe('Budi Santoso');
  });
});

describe('GET /dev/health', () => {
  it('answers ok', async () => {
    const response = await fetch(`${server.url}/dev/health`);

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });
});

describe('GET /dev/push/events', () => {
  it('refuses a stream without a device token', async () => {
    const response = await fetch(`${server.url}/dev/push/events`);

    expect(response.status).toBe(422);
    expect(await response.json()).toHaveProperty('message');
  });

  it('opens an event stream that the closing server ends', async () => {
    // This test closes its server halfway through; closing the shared one would break every test
    // after it.
    const own = await startDevServer();
    const response = await fetch(`${own.url}/dev/push/events?device=web-device-1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');

    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let received = '';
    // Chunks need not match events: the hub writes the retry block and the hello event separately,
    // so hello may come in a later read. A finished stream keeps answering `done`, hence the
    // break.
    while (!received.includes('\n\nevent: hello')) {
      const { value, done } = await reader.read();
      if (done) break;
      received += decoder.decode(value, { stream: true });
    }
    expect(received).toContain('event: hello\ndata: {"device":"web-device-1"}\n\n');
    // The hello event has arrived, so the stream is already registered and is the only listener
    // for this device.
    expect(own.app.movra.push.publish('web-device-1', 'message', { title: 'x' })).toBe(1);

    await own.close();

    let rest = '';
    // Ends only once the server has ended the stream. The message published before the close must
    // still come through, as ending a stream flushes what was written to it.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      rest += decoder.decode(chunk.value, { stream: true });
    }
    expect(rest).toContain('event: message\ndata: {"title":"x"}\n\n');
  });

  it('forgets a stream whose client has gone', async () => {
    const own = await startDevServer();
    try {
      const controller = new AbortController();
      const response = await fetch(`${own.url}/dev/push/events?device=gone`, {
        signal: controller.signal,
      });
      // Waits for the first bytes, which are written after the stream joins the hub, so the count
      // of 1 below does not depend on timing.
      await response.body!.getReader().read();
      expect(own.app.movra.push.publish('gone', 'message', {})).toBe(1);

      controller.abort();

      // A stream that is never let go keeps this loop going until the test times out.
      while (own.app.movra.push.publish('gone', 'message', {}) !== 0) {
        // The server runs in this same process, so the loop must yield to let it notice the
        // dropped connection.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      await own.close();
    }
  });
});

describe('GET /dev/last-otp and /dev/last-reset', () => {
  beforeEach(() => server.app.movra.reseed());

  async function get(address: string) {
    const response = await fetch(server.url + address);
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  }

  it('answer the code and the link last sent to an address, in any letter case', async () => {
    // Goes through the real login route, since that is what issues a code and sends it to the
    // outbox.
    const login = await post('/api/login', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_DRIVER_EMAIL, password: server.app.movra.demoPassword }),
    });
    expect(login.status).toBe(200);
    await post('/api/profile/kirimlupapassword', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_DRIVER_EMAIL }),
    });

    const otp = await get(`/dev/last-otp?email=${DEMO_DRIVER_EMAIL.toUpperCase()}`);
    const reset = await get(`/dev/last-reset?email=${DEMO_DRIVER_EMAIL}`);

    expect(otp).toEqual({ status: 200, body: { otp: expect.stringMatching(/^\d{6}$/) } });
    expect(reset.status).toBe(200);
    // The link is rebuilt from the answer's own id and expiry, so the three fields must agree with
    // each other.
    expect(reset.body).toEqual({
      link: `${server.url}/reset/${reset.body.id}/${reset.body.expired}`,
      id: expect.any(String),
      expired: expect.stringMatching(/^\d+$/),
    });
  });

  // 404 means that nothing was sent to a given address, 422 that the address is missing or empty.
  it.each([
    ['/dev/last-otp?email=calon@movra.test', 404],
    ['/dev/last-reset?email=calon@movra.test', 404],
    ['/dev/last-otp', 422],
    ['/dev/last-reset?email=', 422],
  ])('%s answers %i with a message when there is nothing to tell', async (address, status) => {
    const answer = await get(address);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('forget what was sent when the data is reset', async () => {
    await post('/api/profile/kirimlupapassword', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_WAITING_EMAIL }),
    });
    // Without this check the 404 after the reset could just mean that no link was ever sent.
    expect((await get(`/dev/last-reset?email=${DEMO_WAITING_EMAIL}`)).status).toBe(200);

    await post('/dev/reset', {});

    expect((await get(`/dev/last-reset?email=${DEMO_WAITING_EMAIL}`)).status).toBe(404);
  });
});

describe('POST /dev/approve', () => {
  beforeEach(() => server.app.movra.reseed());

  it('makes a waiting account a driver', async () => {
    // Signed in before the approval and used after it: the running sign-in must show the new type
    // without signing in again.
    const token = await server.signIn(DEMO_WAITING_EMAIL);

    const answer = await post('/dev/approve', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_WAITING_EMAIL }),
    });

    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ email: DEMO_WAITING_EMAIL, type: '3' });
    const user = await fetch(`${server.baseUrl}user`, { headers: { Authorization: token } });
    expect(((await user.json()) as { type: string }).type).toBe('3');
  });

  it.each([
    ['an unknown e-mail', '{"email":"nobody@movra.test"}', 404],
    ['no e-mail', '{}', 422],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await post('/dev/approve', {
      headers: { 'content-type': 'application/json' },
      body,
    });

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('/dev/fault', () => {
  const json = { 'content-type': 'application/json' };

  it('answers the next requests to a route with the fault, then lets the route answer again', async () => {
    const set = await post('/dev/fault', {
      headers: json,
      body: JSON.stringify({
        method: 'GET',
        path: '/api/user',
        status: 502,
        body: '<html>Bad Gateway</html>',
        contentType: 'text/html',
        times: 2,
      }),
    });
    expect(set).toEqual({ status: 200, body: { ok: true } });
    // The fault counts only GET requests to its own path, so this sign-in uses up neither of the
    // two.
    const token = await server.signIn();
    const answers = [];
    // With `times: 2`, requests one and two get the fault and the third reaches the route.
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${server.baseUrl}user`, { headers: { Authorization: token } });
      answers.push([response.status, response.headers.get('content-type'), await response.text()]);
    }
    expect(answers.slice(0, 2)).toEqual([
      [502, 'text/html', '<html>Bad Gateway</html>'],
      [502, 'text/html', '<html>Bad Gateway</html>'],
    ]);
    expect(answers[2][0]).toBe(200);
  });

  it('sends the headers it is given, as a redirect to another origin', async () => {
    const elsewhere = 'http://localhost:9/api/reward/data';
    await post('/dev/fault', {
      headers: json,
      body: JSON.stringify({
        path: '/api/reward/data',
        status: 301,
        headers: { location: elsewhere },
      }),
    });
    const token = await server.signIn();
    // Without `manual`, fetch would follow the redirect to an address where no answer is expected,
    // and the 301 would never be seen.
    const response = await fetch(`${server.baseUrl}reward/data`, {
      headers: { Authorization: token },
      redirect: 'manual',
    });
    expect([response.status, response.headers.get('location')]).toEqual([301, elsewhere]);
    // Reads the body to its end so that the connection is released.
    await response.text();
  });

  it.each([
    ['a path outside the API', { path: '/dev/health', status: 500 }],
    ['a status that is none', { path: '/api/user', status: 99 }],
    ['no request at all', { path: '/api/user', status: 500, times: 0 }],
    ['headers that are no texts', { path: '/api/user', status: 301, headers: { location: 1 } }],
  ])('refuses %s', async (_case, fault) => {
    const answer = await post('/dev/fault', { headers: json, body: JSON.stringify(fault) });
    expect(answer.status).toBe(422);
  });

  it('is taken away by DELETE', async () => {
    await post('/dev/fault', {
      headers: json,
      body: JSON.stringify({ path: '/api/user', status: 500, times: 5 }),
    });
    const cleared = await fetch(`${server.url}/dev/fault`, { method: 'DELETE' });
    expect(cleared.status).toBe(200);
    // Sent without a token on purpose: the 401 is the route's own refusal, so none of the five
    // faults is left to answer 500.
    const response = await fetch(`${server.baseUrl}user`);
    expect(response.status).toBe(401);
  });
});
