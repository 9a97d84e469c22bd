import { DEMO_OTHER_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { dev, getApi, postJson, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });
const WIRE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

type Item = Record<string, any>;

async function firstNotifications(email?: string): Promise<Item[]> {
  const token = await server.signIn(email);
  return (await postJson(server, 'notifikasi', undefined, token)).body.data.data;
}

async function firstLog(email?: string): Promise<Item[]> {
  return (await getApi(server, 'log', await server.signIn(email))).body.data;
}

async function stored(list: 'notifikasi' | 'log', email?: string): Promise<Item[]> {
  return (await dev(server, `/dev/${list}${email ? `?email=${email}` : ''}`)).body[list];
}

describe('POST /dev/notifikasi', () => {
  it.each([
    ['a JSON text', '{"id_pembayaran":"PAY-2612-0007","jumlah":350000}'],
    ['a text that is no JSON', 'PAY-2612-0007'],
    ['an empty text', ''],
    ['null', null],
    ['a number', 350000],
    ['zero', 0],
    ['a boolean', false],
    ['an object', { id_pembayaran: 'PAY-2612-0007', jumlah: 350000 }],
    ['an array', [1, 'dua', null]],
  ])('keeps data given as %s as it was given', async (_case, data) => {
    const answer = await dev(server, '/dev/notifikasi', {
      message: 'Pembayaran Rp 350.000 telah ditransfer.',
      android_function: 'action_payment',
      data,
    });

    expect(answer.status).toBe(200);
    const [newest] = await firstNotifications();
    expect(answer.body).toEqual({ ok: true, notifikasi: newest });
    expect(newest).toEqual({
      id: expect.any(Number),
      message: 'Pembayaran Rp 350.000 telah ditransfer.',
      android_function: 'action_payment',
      data,
      created_at: expect.stringMatching(WIRE_TIME),
    });
    expect((await stored('notifikasi')).at(-1)).toMatchObject({ id: newest.id, data });
  });

  it('gives an "info" notice with a text and no data when nothing is given', async () => {
    const { body } = await dev(server, '/dev/notifikasi', {});

    expect(body.notifikasi).toMatchObject({ android_function: 'info', data: null });
    expect(body.notifikasi.message).toEqual(expect.any(String));
    expect((await firstNotifications())[0]).toEqual(body.notifikasi);
  });

  it('keeps a null message and an unknown kind, and dates an entry as asked', async () => {
    const { body } = await dev(server, '/dev/notifikasi', {
      email: DEMO_OTHER_DRIVER_EMAIL,
      message: null,
      android_function: 'promo',
      created_at: '2025-01-02T03:04:05Z',
    });

    expect(body.notifikasi).toMatchObject({
      message: null,
      android_function: 'promo',
      created_at: '2025-01-02T03:04:05.000000Z',
    });
    // The oldest of all: first as stored, not on the first page of the list.
    expect((await stored('notifikasi', DEMO_OTHER_DRIVER_EMAIL))[0].id).toBe(body.notifikasi.id);
    expect((await stored('notifikasi')).map((row) => row.id)).not.toContain(body.notifikasi.id);
  });

  it.each([
    ['a kind that is no text', { android_function: null }, 422],
    ['a message that is no text', { message: 42 }, 422],
    ['a date that does not parse', { created_at: 'kemarin' }, 422],
    ['an unknown e-mail', { email: 'nobody@movra.test' }, 404],
    ['an account that is no driver', { email: DEMO_WAITING_EMAIL }, 422],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const before = await stored('notifikasi');

    const answer = await dev(server, '/dev/notifikasi', body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await stored('notifikasi')).toEqual(before);
  });
});

describe('POST /dev/log', () => {
  it.each([
    ['a text', { aktifitas: 'Membagikan lokasi' }, 'Membagikan lokasi'],
    ['null', { aktifitas: null }, null],
  ])('puts an entry with %s on top of the log', async (_case, body, aktifitas) => {
    const answer = await dev(server, '/dev/log', body);

    expect(answer.status).toBe(200);
    const [newest] = await firstLog();
    expect(answer.body).toEqual({ ok: true, log: newest });
    expect(newest).toEqual({
      id: expect.any(Number),
      aktifitas,
      created_at: expect.stringMatching(WIRE_TIME),
    });
  });

  it('dates an entry as asked, for the driver named', async () => {
    const { body } = await dev(server, '/dev/log', {
      email: DEMO_OTHER_DRIVER_EMAIL,
      aktifitas: 'Login ke aplikasi',
      created_at: '2025-01-02T03:04:05Z',
    });

    expect(body.log.created_at).toBe('2025-01-02T03:04:05.000000Z');
    expect((await stored('log', DEMO_OTHER_DRIVER_EMAIL))[0].id).toBe(body.log.id);
    // The oldest of all: last on the list, whatever was added after it.
    expect((await firstLog(DEMO_OTHER_DRIVER_EMAIL)).at(-1)).toEqual(body.log);
    expect((await stored('log')).map((row) => row.id)).not.toContain(body.log.id);
  });

  it.each([
    ['an activity that is no text', { aktifitas: ['Login'] }, 422],
    ['a date that is no text', { created_at: 1735787045000 }, 422],
    ['an unknown e-mail', { email: 'nobody@movra.test' }, 404],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const before = await stored('log');

    const answer = await dev(server, '/dev/log', body);

    expect(answer.status).toBe(status);
    expect(await stored('log')).toEqual(before);
  });
});
