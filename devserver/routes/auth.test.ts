import { fetch } from 'undici';

import { devicesOf, findUserByEmail } from '../accounts';
import { OTP_MAX_ATTEMPTS } from '../otp';
import { DEMO_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { getUser, postJson, PROFILE_KEYS, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });

async function lastOtp(email: string): Promise<string> {
  const response = await fetch(`${server.url}/dev/last-otp?email=${encodeURIComponent(email)}`);
  return ((await response.json()) as { otp: string }).otp;
}

/** Signs in as the app does; the token is still waiting for its code. */
async function login(email = DEMO_DRIVER_EMAIL): Promise<string> {
  const { status, body } = await postJson(server, 'login', {
    email,
    password: server.app.movra.demoPassword,
    token: 'fcm-1',
    device: 'Android',
  });
  expect(status).toBe(200);
  return `Bearer ${body.access_token.plainTextToken}`;
}

describe('POST /api/login', () => {
  it('answers the account and a token of the form <id>|<random>, and mails a code', async () => {
    const { status, body } = await postJson(server, 'login', {
      email: DEMO_WAITING_EMAIL,
      password: server.app.movra.demoPassword,
      token: 'fcm-waiting',
      device: 'Android',
    });

    expect(status).toBe(200);
    expect(Object.keys(body.user)).toEqual(expect.arrayContaining(PROFILE_KEYS));
    expect(body.user).toMatchObject({ email: DEMO_WAITING_EMAIL, type: '2', driver: null });
    expect(body.access_token.plainTextToken).toMatch(/^\d+\|[A-Za-z0-9_-]{20,}$/);
    expect(await lastOtp(DEMO_WAITING_EMAIL)).toMatch(/^\d{6}$/);
    const user = findUserByEmail(server.app.movra.db, DEMO_WAITING_EMAIL)!;
    expect(devicesOf(server.app.movra.db, user.id)).toEqual([
      { token: 'fcm-waiting', device: 'Android' },
    ]);
  });

  it.each([
    ['a wrong password', 401, { email: DEMO_DRIVER_EMAIL, password: 'salah-sekali' }],
    ['an unknown e-mail', 401, { email: 'nobody@movra.test', password: 'rahasia123' }],
    ['an empty password', 422, { email: DEMO_DRIVER_EMAIL, password: '' }],
    ['no fields', 422, {}],
  ])('refuses %s with %i and a message', async (_case, status, fields) => {
    const answer = await postJson(server, 'login', fields);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.access_token).toBeUndefined();
  });
});

describe('a sign-in waiting for its code', () => {
  it.each([
    ['GET', 'user'],
    ['POST', 'profile/ubah'],
    ['POST', 'profile/ubahpassword'],
    ['POST', 'driver/register'],
  ])('is refused by %s %s with 401', async (method, path) => {
    const token = await login();

    const response = await fetch(server.baseUrl + path, {
      method,
      headers: { Authorization: token },
    });

    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('opens everything once "otp/login" has the mailed code', async () => {
    const token = await login();
    const plain = token.slice('Bearer '.length);

    const answer = await postJson(
      server,
      'otp/login',
      { otp: await lastOtp(DEMO_DRIVER_EMAIL) },
      token,
    );

    expect(answer).toEqual({
      status: 200,
      body: { message: expect.any(String), data: { token: { plainTextToken: plain } } },
    });
    expect((await getUser(server, token)).body.email).toBe(DEMO_DRIVER_EMAIL);
  });

  it('stays pending after a wrong code, and a worn-out code no longer works', async () => {
    const token = await login();
    const code = await lastOtp(DEMO_DRIVER_EMAIL);
    const wrong = code === '000000' ? '111111' : '000000';

    const first = await postJson(server, 'otp/login', { otp: wrong }, token);
    expect(first.status).toBe(422);
    expect(first.body.message).toBe('Kode OTP salah.');
    expect((await getUser(server, token)).status).toBe(401);

    for (let attempt = 1; attempt < OTP_MAX_ATTEMPTS; attempt++) {
      expect((await postJson(server, 'otp/login', { otp: wrong }, token)).status).toBe(422);
    }
    const late = await postJson(server, 'otp/login', { otp: code }, token);
    expect(late.status).toBe(422);
    expect(late.body.message).toMatch(/Terlalu banyak percobaan/);
    expect((await getUser(server, token)).status).toBe(401);
  });

  it.each([
    ['an empty code', () => ({ otp: '' }), /wajib diisi/],
    ['no code field', () => ({}), /wajib diisi/],
  ])('refuses %s with 422', async (_case, fields, message) => {
    const token = await login();

    const answer = await postJson(server, 'otp/login', fields(), token);

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
  });

  it('refuses an expired code', async () => {
    const token = await login();
    server.app.movra.db.prepare('UPDATE otps SET expires_at = ?').run(Date.now() - 1);

    const answer = await postJson(
      server,
      'otp/login',
      { otp: await lastOtp(DEMO_DRIVER_EMAIL) },
      token,
    );

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/kedaluwarsa/);
    expect((await getUser(server, token)).status).toBe(401);
  });

  it("does not accept another sign-in's code", async () => {
    const first = await login();
    const firstCode = await lastOtp(DEMO_DRIVER_EMAIL);
    // Two codes drawn at random may coincide; sign in again until they differ.
    let second: string;
    let secondCode: string;
    do {
      second = await login();
      secondCode = await lastOtp(DEMO_DRIVER_EMAIL);
    } while (secondCode === firstCode);

    expect((await postJson(server, 'otp/login', { otp: secondCode }, first)).status).toBe(422);
    expect((await postJson(server, 'otp/login', { otp: secondCode }, second)).status).toBe(200);
    expect((await getUser(server, first)).status).toBe(401);
  });
});

describe('POST /api/otp/login with a confirmed sign-in', () => {
  it('answers 201 and changes nothing', async () => {
    const token = await server.signIn();

    const answer = await postJson(server, 'otp/login', { otp: '123456' }, token);

    expect(answer.status).toBe(201);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.data).toBeUndefined();
    expect((await getUser(server, token)).status).toBe(200);
  });

  it('answers 401 without a sign-in', async () => {
    expect((await postJson(server, 'otp/login', { otp: '123456' })).status).toBe(401);
  });
});

describe('POST /api/otp/cek', () => {
  it('hands out a new confirmed token for the mailed code and ends the waiting sign-in', async () => {
    const pending = await login();

    const answer = await postJson(server, 'otp/cek', {
      otp: await lastOtp(DEMO_DRIVER_EMAIL),
      email: DEMO_DRIVER_EMAIL,
    });

    expect(answer.status).toBe(200);
    const plain = answer.body.data.token.plainTextToken as string;
    expect(plain).toMatch(/^\d+\|[A-Za-z0-9_-]{20,}$/);
    expect((await getUser(server, `Bearer ${plain}`)).body.email).toBe(DEMO_DRIVER_EMAIL);
    expect((await postJson(server, 'logout', undefined, pending)).status).toBe(401);
  });

  it.each([
    [
      'a wrong code',
      (code: string) => ({
        otp: code === '000000' ? '111111' : '000000',
        email: DEMO_DRIVER_EMAIL,
      }),
    ],
    ['the code under another e-mail', (code: string) => ({ otp: code, email: DEMO_WAITING_EMAIL })],
    ['the code under an unknown e-mail', (code: string) => ({ otp: code, email: 'x@movra.test' })],
    ['the code without an e-mail', (code: string) => ({ otp: code })],
  ])('refuses %s with 422 and a message', async (_case, fields) => {
    await login();

    const answer = await postJson(server, 'otp/cek', fields(await lastOtp(DEMO_DRIVER_EMAIL)));

    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.data).toBeUndefined();
  });

  it('does not take a code twice', async () => {
    await login();
    const fields = { otp: await lastOtp(DEMO_DRIVER_EMAIL), email: DEMO_DRIVER_EMAIL };
    expect((await postJson(server, 'otp/cek', fields)).status).toBe(200);

    expect((await postJson(server, 'otp/cek', fields)).status).toBe(422);
  });
});

describe('POST /api/logout', () => {
  it.each([
    ['a confirmed sign-in', () => server.signIn()],
    ['a sign-in waiting for its code', () => login()],
  ])('ends %s and only that one', async (_case, signIn) => {
    const token = await signIn();
    const other = await server.signIn();

    const answer = await postJson(server, 'logout', undefined, token);

    expect(answer.status).toBe(200);
    expect((await getUser(server, token)).status).toBe(401);
    expect((await postJson(server, 'logout', undefined, token)).status).toBe(401);
    expect((await getUser(server, other)).status).toBe(200);
  });

  it.each([
    [
      'no body under a lingering JSON content type',
      { 'content-type': 'application/json' },
      undefined,
    ],
    ['an empty form body', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
  ])('accepts %s, as the app may send it', async (_case, headers, body) => {
    const token = await server.signIn();

    const response = await fetch(`${server.baseUrl}logout`, {
      method: 'POST',
      headers: { Authorization: token, ...headers },
      body,
    });

    expect(response.status).toBe(200);
    expect((await getUser(server, token)).status).toBe(401);
  });
});
