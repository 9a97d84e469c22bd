import { fetch } from 'undici';

import { devicesOf, findUserByEmail } from '../accounts';
import { DEMO_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { PROFILE_KEYS, setUpDevServer } from '../testing';

const server = setUpDevServer();

async function getUser(authorization: string | undefined, query = '') {
  const response = await fetch(`${server.baseUrl}user${query}`, {
    headers: authorization === undefined ? {} : { Authorization: authorization },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('GET /api/user refuses', () => {
  it.each<[string, (own: string) => string | undefined]>([
    ['no Authorization header', () => undefined],
    ['a token without the Bearer scheme', (own) => own.replace('Bearer ', '')],
    ['another scheme', (own) => own.replace('Bearer', 'Basic')],
    ['a token without its id', (own) => `Bearer ${own.split('|')[1]}`],
    ['a token without its random part', (own) => `${own.split('|')[0]}|`],
    ['a non-numeric id', (own) => `Bearer x|${own.split('|')[1]}`],
    ['a wrong random part', (own) => `${own.slice(0, -4)}AAAA`],
    [
      'the random part under an id that does not exist',
      (own) => `Bearer 9999|${own.split('|')[1]}`,
    ],
  ])('%s with 401 Unauthenticated.', async (_case, make) => {
    const own = await server.signIn();
    expect((await getUser(own)).status).toBe(200);

    expect(await getUser(make(own))).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
  });

  it('a random part under the id of another token', async () => {
    const first = await server.signIn(DEMO_DRIVER_EMAIL);
    const second = await server.signIn(DEMO_WAITING_EMAIL);
    const [firstId] = first.slice('Bearer '.length).split('|');
    const [secondId, secondSecret] = second.slice('Bearer '.length).split('|');
    expect(firstId).not.toBe(secondId);

    expect(await getUser(`Bearer ${firstId}|${secondSecret}`)).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
  });
});

describe('GET /api/user answers the signed-in account', () => {
  it.each([
    {
      email: DEMO_DRIVER_EMAIL,
      type: '3',
      verified: true,
      driverKeys: ['foto_kendaraan', 'foto_ktp', 'ktp'],
      photo: true,
    },
    { email: DEMO_WAITING_EMAIL, type: '2', verified: false, driverKeys: null, photo: false },
  ])('$email (type $type)', async ({ email, type, verified, driverKeys, photo }) => {
    const { status, body } = await getUser(await server.signIn(email));

    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(expect.arrayContaining(PROFILE_KEYS));
    expect(body).toMatchObject({ email, type });
    expect(typeof body.nama).toBe('string');
    expect(typeof body.bonus_point).toBe('string');
    expect(body.email_verified !== null).toBe(verified);
    const driver = body.driver as Record<string, string> | null;
    expect(driver === null ? null : Object.keys(driver).sort()).toEqual(driverKeys);
    expect(typeof body.photo === 'string').toBe(photo);
  });

  it('with file addresses on the host the client used, which serve the files', async () => {
    const { body } = await getUser(await server.signIn());
    const driver = body.driver as { foto_ktp: string; foto_kendaraan: string };

    for (const address of [body.photo as string, driver.foto_ktp, driver.foto_kendaraan]) {
      expect(address.startsWith(`${server.url}/uploads/`)).toBe(true);
      const file = await fetch(address);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await file.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });
});

describe('GET /api/user with a device token', () => {
  it.each([
    {
      query: '?token=fcm-token-1&device=Android',
      recorded: [{ token: 'fcm-token-1', device: 'Android' }],
    },
    // A phone without a push token sends the text "null".
    { query: '?token=null&device=Android', recorded: [] },
    { query: '', recorded: [] },
  ])('$query records $recorded', async ({ query, recorded }) => {
    await server.app.movra.reseed();
    const user = findUserByEmail(server.app.movra.db, DEMO_WAITING_EMAIL)!;

    const { status } = await getUser(await server.signIn(DEMO_WAITING_EMAIL), query);

    expect(status).toBe(200);
    expect(devicesOf(server.app.movra.db, user.id)).toEqual(recorded);
  });

  it('moves a device token to the account that reports it last', async () => {
    await server.app.movra.reseed();
    const db = server.app.movra.db;
    const driver = findUserByEmail(db, DEMO_DRIVER_EMAIL)!;
    const waiting = findUserByEmail(db, DEMO_WAITING_EMAIL)!;

    await getUser(await server.signIn(DEMO_DRIVER_EMAIL), '?token=shared&device=Android');
    await getUser(await server.signIn(DEMO_WAITING_EMAIL), '?token=shared&device=Android');

    expect(devicesOf(db, driver.id)).toEqual([]);
    expect(devicesOf(db, waiting.id)).toEqual([{ token: 'shared', device: 'Android' }]);
  });
});
