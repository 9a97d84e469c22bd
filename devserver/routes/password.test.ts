import { fetch } from 'undici';

import { DEMO_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { postJson, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });
const NEW_PASSWORD = 'sandiBaru2025';

async function lastReset(email: string) {
  const response = await fetch(`${server.url}/dev/last-reset?email=${encodeURIComponent(email)}`);
  return (await response.json()) as { link: string; id: string; expired: string };
}

async function loginStatus(email: string, password: string): Promise<number> {
  return (await postJson(server, 'login', { email, password })).status;
}

async function userStatus(token: string): Promise<number> {
  return (await fetch(`${server.baseUrl}user`, { headers: { Authorization: token } })).status;
}

describe('POST /api/profile/kirimlupapassword', () => {
  it('mails a link on the origin the request came to, carrying an id and an expiry', async () => {
    const answer = await postJson(server, 'profile/kirimlupapassword', {
      email: DEMO_DRIVER_EMAIL,
    });

    expect(answer).toEqual({ status: 200, body: { message: expect.any(String) } });
    const reset = await lastReset(DEMO_DRIVER_EMAIL);
    expect(reset.link).toBe(`${server.url}/reset/${reset.id}/${reset.expired}`);
    expect(reset.id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(Number(reset.expired) * 1000).toBeGreaterThan(Date.now());
  });

  it('gives every request a link of its own', async () => {
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });
    const first = await lastReset(DEMO_DRIVER_EMAIL);
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });

    expect((await lastReset(DEMO_DRIVER_EMAIL)).id).not.toBe(first.id);
  });

  it.each([
    ['an unknown e-mail', { email: 'nobody@movra.test' }, /tidak terdaftar/],
    ['an empty e-mail', { email: '' }, /wajib diisi/],
  ])('refuses %s with 422', async (_case, fields, message) => {
    const answer = await postJson(server, 'profile/kirimlupapassword', fields);

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
  });
});

describe('POST /api/profile/lupapassword', () => {
  it('sets the new password, spends the link and ends the sign-ins of the account', async () => {
    const token = await server.signIn(DEMO_DRIVER_EMAIL);
    const untouched = await server.signIn(DEMO_WAITING_EMAIL);
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });
    const { id, expired } = await lastReset(DEMO_DRIVER_EMAIL);

    const answer = await postJson(server, 'profile/lupapassword', {
      id,
      expired,
      password: NEW_PASSWORD,
    });

    expect(answer).toEqual({ status: 200, body: { message: 'Berhasil mengubah password.' } });
    expect(await loginStatus(DEMO_DRIVER_EMAIL, NEW_PASSWORD)).toBe(200);
    expect(await loginStatus(DEMO_DRIVER_EMAIL, server.app.movra.demoPassword)).toBe(401);
    expect(await userStatus(token)).toBe(401);
    expect(await userStatus(untouched)).toBe(200);
    const again = await postJson(server, 'profile/lupapassword', {
      id,
      expired,
      password: 'lainLagi2025',
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(/sudah digunakan/);
  });

  it('spends the older links of the account too', async () => {
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });
    const older = await lastReset(DEMO_DRIVER_EMAIL);
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });
    const newer = await lastReset(DEMO_DRIVER_EMAIL);
    expect(
      (await postJson(server, 'profile/lupapassword', { ...newer, password: NEW_PASSWORD })).status,
    ).toBe(200);

    const answer = await postJson(server, 'profile/lupapassword', {
      ...older,
      password: 'lainLagi2025',
    });

    expect(answer.status).toBe(422);
  });

  it.each<[string, (reset: { id: string; expired: string }) => Record<string, string>, RegExp]>([
    ['an unknown id', (r) => ({ ...r, id: 'x'.repeat(32), password: NEW_PASSWORD }), /tidak valid/],
    ['an empty id', (r) => ({ ...r, id: '', password: NEW_PASSWORD }), /tidak valid/],
    [
      'another expiry value',
      (r) => ({ ...r, expired: String(Number(r.expired) + 3600), password: NEW_PASSWORD }),
      /tidak valid/,
    ],
    ['an empty password', (r) => ({ ...r, password: '' }), /wajib diisi/],
    ['a short password', (r) => ({ ...r, password: 'pendek' }), /minimal 8 karakter/],
  ])('refuses %s with 422 and keeps the old password', async (_case, fields, message) => {
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });
    const reset = await lastReset(DEMO_DRIVER_EMAIL);

    const answer = await postJson(server, 'profile/lupapassword', fields(reset));

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    expect(await loginStatus(DEMO_DRIVER_EMAIL, server.app.movra.demoPassword)).toBe(200);
  });

  it('refuses a link past its expiry', async () => {
    await postJson(server, 'profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL });
    const reset = await lastReset(DEMO_DRIVER_EMAIL);
    server.app.movra.db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);

    const answer = await postJson(server, 'profile/lupapassword', {
      ...reset,
      password: NEW_PASSWORD,
    });

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/kedaluwarsa/);
  });
});

describe('POST /api/profile/ubahpassword', () => {
  it('changes the password, keeps this sign-in and ends the others', async () => {
    const token = await server.signIn();
    const other = await server.signIn();

    const answer = await postJson(
      server,
      'profile/ubahpassword',
      {
        email: DEMO_DRIVER_EMAIL,
        password_lama: server.app.movra.demoPassword,
        password_baru: NEW_PASSWORD,
      },
      token,
    );

    expect(answer).toEqual({ status: 200, body: { message: 'Berhasil mengubah password.' } });
    expect(await loginStatus(DEMO_DRIVER_EMAIL, NEW_PASSWORD)).toBe(200);
    expect(await userStatus(token)).toBe(200);
    expect(await userStatus(other)).toBe(401);
  });

  it.each<[string, (demo: string) => Record<string, string>, RegExp]>([
    [
      'a wrong old password',
      () => ({
        email: DEMO_DRIVER_EMAIL,
        password_lama: 'bukanIni123',
        password_baru: NEW_PASSWORD,
      }),
      /Password lama salah/,
    ],
    [
      'an empty old password',
      () => ({ email: DEMO_DRIVER_EMAIL, password_lama: '', password_baru: NEW_PASSWORD }),
      /wajib diisi/,
    ],
    [
      "another account's e-mail",
      (demo) => ({ email: DEMO_WAITING_EMAIL, password_lama: demo, password_baru: NEW_PASSWORD }),
      /tidak sesuai/,
    ],
    [
      'a short new password',
      (demo) => ({ email: DEMO_DRIVER_EMAIL, password_lama: demo, password_baru: 'pendek' }),
      /minimal 8 karakter/,
    ],
  ])('refuses %s with 422, not 401', async (_case, fields, message) => {
    const token = await server.signIn();

    const answer = await postJson(
      server,
      'profile/ubahpassword',
      fields(server.app.movra.demoPassword),
      token,
    );

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    expect(await userStatus(token)).toBe(200);
    expect(await loginStatus(DEMO_DRIVER_EMAIL, server.app.movra.demoPassword)).toBe(200);
  });

  it('answers 401 without a sign-in', async () => {
    const answer = await postJson(server, 'profile/ubahpassword', {
      email: DEMO_DRIVER_EMAIL,
      password_lama: server.app.movra.demoPassword,
      password_baru: NEW_PASSWORD,
    });

    expect(answer.status).toBe(401);
  });
});
