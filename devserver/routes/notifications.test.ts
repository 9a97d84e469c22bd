import { fetch, FormData } from 'undici';

import { placeholderPng } from '../png';
import { DEMO_DRIVER_EMAIL, DEMO_OTHER_DRIVER_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, postJson, setUpDevServer, type Answer } from '../testing';

const server = setUpDevServer({ reseed: true });
const BUDI = 'MVR-000001';
const WIRE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;
const KINDS = ['action_pengiriman', 'chat_admin', 'chat_order', 'action_payment', 'info'];

type Item = Record<string, any>;
type List = 'notifikasi' | 'log';

/** How each list is asked for and where its page sits in the answer. */
const LISTS = {
  notifikasi: {
    method: 'POST',
    perPage: 20,
    keys: ['id', 'message', 'android_function', 'data', 'created_at'],
    page: (body: Item) => body.data as Item,
  },
  log: {
    method: 'GET',
    perPage: 30,
    keys: ['id', 'aktifitas', 'created_at'],
    page: (body: Item) => body,
  },
} as const;

/** A page at an address as it stands (a next_page_url), with the list's own method. */
async function fetchPage(list: List, url: string, token?: string): Promise<Answer> {
  const response = await fetch(url, {
    method: LISTS[list].method,
    headers: token ? { Authorization: token } : {},
  });
  return { status: response.status, body: (await response.json()) as Item };
}

/** Every page of a list from the first on, following next_page_url to its end. */
async function allPages(list: List, token: string): Promise<Item[]> {
  const pages: Item[] = [];
  let url: string | null = server.baseUrl + list;
  while (url !== null) {
    const { status, body } = await fetchPage(list, url, token);
    expect(status).toBe(200);
    const page = LISTS[list].page(body);
    pages.push(page);
    url = page.next_page_url;
  }
  return pages;
}

async function listed(list: List, email?: string): Promise<Item[]> {
  const pages = await allPages(list, await server.signIn(email));
  return pages.flatMap((page) => page.data as Item[]);
}

/** The list as stored, oldest first. */
async function stored(list: List, email = DEMO_DRIVER_EMAIL): Promise<Item[]> {
  return (await dev(server, `/dev/${list}?email=${email}`)).body[list];
}

function resiOf(taskId: number): string {
  return server.app.movra.db
    .prepare('SELECT resi FROM tasks WHERE id = ?')
    .pluck()
    .get(taskId) as string;
}

function jakarta(time: string): Date {
  return new Date(Date.parse(time) + 7 * 3_600_000);
}

describe.each(['notifikasi', 'log'] as const)('the list "%s"', (list) => {
  const { perPage, keys } = LISTS[list];

  it('pages newest first to the end, each next address for the same method', async () => {
    const pages = await allPages(list, await server.signIn());

    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((page, index) => {
      expect(Object.keys(page)).toEqual(['data', 'next_page_url', 'current_page', 'per_page']);
      expect(page).toMatchObject({ current_page: index + 1, per_page: perPage });
      expect(page.next_page_url).toBe(
        index === pages.length - 1 ? null : `${server.url}/api/${list}?page=${index + 2}`,
      );
      if (index < pages.length - 1) expect(page.data).toHaveLength(perPage);
    });
    const items = pages.flatMap((page) => page.data as Item[]);
    const rows = await stored(list);
    expect(items.map((item) => item.id)).toEqual(rows.map((row) => row.id).reverse());
    const times = items.map((item) => Date.parse(item.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('carries items of the app’s shape, seeded over ten working days', async () => {
    const items = await listed(list);

    for (const item of items) {
      expect(Object.keys(item)).toEqual(keys);
      expect(item.id).toEqual(expect.any(Number));
      expect(item.created_at).toMatch(WIRE_TIME);
      const text = list === 'log' ? item.aktifitas : item.message;
      expect(text).toEqual(expect.any(String));
      const hour = jakarta(item.created_at).getUTCHours();
      expect(hour).toBeGreaterThanOrEqual(6);
      expect(hour).toBeLessThan(18);
    }
    const days = items.map((item) => jakarta(item.created_at).toISOString().slice(0, 10));
    expect(new Set(days).size).toBeGreaterThanOrEqual(8);
    expect(new Set(days).size).toBeLessThanOrEqual(10);
    expect(days.filter((day) => day === days[0]).length).toBeGreaterThan(1);
    expect(Date.parse(items[0].created_at)).toBeLessThanOrEqual(Date.now());
    expect(Date.parse(items.at(-1)!.created_at)).toBeGreaterThan(Date.now() - 11 * 86_400_000);
    const texts = items.map((item) => (list === 'log' ? item.aktifitas : item.message) as string);
    for (const task of [DEMO_TASKS.exportAtContainer, 6, 12]) {
      expect(texts.some((text) => text.includes(resiOf(task)))).toBe(true);
    }
  });

  it('answers 401 without a sign-in', async () => {
    const answer = await fetchPage(list, server.baseUrl + list);

    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('shows another driver only his own entries', async () => {
    await dev(server, `/dev/${list}`, { email: DEMO_OTHER_DRIVER_EMAIL });

    const items = await listed(list, DEMO_OTHER_DRIVER_EMAIL);

    const own = await stored(list, DEMO_OTHER_DRIVER_EMAIL);
    expect(own.length).toBeGreaterThan(1);
    expect(items.map((item) => item.id)).toEqual(own.map((row) => row.id).reverse());
    const budi = new Set((await stored(list)).map((row) => row.id));
    expect(items.filter((item) => budi.has(item.id))).toEqual([]);
  });
});

describe('the seeded notifications', () => {
  it('are of all five kinds, payments with their details as a JSON text or without', async () => {
    const items = await listed('notifikasi');

    expect(new Set(items.map((item) => item.android_function))).toEqual(new Set(KINDS));
    const payments = items.filter((item) => item.android_function === 'action_payment');
    const detailed = payments.filter((item) => typeof item.data === 'string');
    expect(detailed.length).toBeGreaterThanOrEqual(2);
    for (const item of detailed) {
      expect(JSON.parse(item.data)).toEqual({
        id_pembayaran: expect.stringMatching(/^PAY-\d{4}-\d{4}$/),
        jumlah: expect.any(Number),
      });
    }
    expect(payments.filter((item) => item.data === null).length).toBeGreaterThanOrEqual(1);
    for (const item of items.filter((entry) => entry.android_function === 'chat_order')) {
      const data = JSON.parse(item.data);
      expect(data).toEqual({ task_id: expect.stringMatching(/^\d+$/), resi: expect.any(String) });
      expect(data.resi).toBe(resiOf(Number(data.task_id)));
    }
  });
});

/** A status step after accepting, as the app sends it: multipart with the photo. */
async function laterStep(token: string, fields: Record<string, string>): Promise<Answer> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  const photo = placeholderPng(24, 16, [30, 30, 30], [255, 184, 0]);
  body.append('foto', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'bukti.jpg');
  const response = await fetch(`${server.baseUrl}driver/order/status/update`, {
    method: 'POST',
    headers: { Authorization: token },
    body,
  });
  return { status: response.status, body: (await response.json()) as Item };
}

describe('the log the server keeps by itself', () => {
  it.each<[string, (token: string) => Promise<unknown>, (() => string) | null]>([
    [
      'accepting a task',
      (token) =>
        postJson(
          server,
          'driver/order/status/update',
          { task_id: '1', user_id: BUDI, status: 'Penjemputan' },
          token,
        ),
      () => `Mengubah status ${resiOf(1)} menjadi Penjemputan`,
    ],
    [
      'a later status step',
      (token) =>
        laterStep(token, {
          task_id: '6',
          user_id: BUDI,
          status: 'Pengembalian Container',
          longitude: '-6.2',
          latitude: '106.9',
        }),
      () => `Mengubah status ${resiOf(6)} menjadi Pengembalian Container`,
    ],
    [
      'resuming at the offered status',
      (token) =>
        postJson(server, 'driver/order/last_status/update', { task_id: '9', user_id: BUDI }, token),
      () => `Melanjutkan ${resiOf(DEMO_TASKS.resumable)} pada status Pengiriman`,
    ],
    [
      'taking a task over',
      async (token) => {
        await dev(server, `/dev/tasks/${DEMO_TASKS.otherDriver}/driver-change`, {});
        return postJson(
          server,
          'driver/order/last_status/update',
          { task_id: String(DEMO_TASKS.otherDriver), user_id: BUDI },
          token,
        );
      },
      () => `Menggantikan driver pada ${resiOf(DEMO_TASKS.otherDriver)}`,
    ],
    [
      'a message in the admin chat',
      (token) =>
        postJson(server, 'chat/admin/tambah', { chat: 'Halo', is_chat_driver: '1' }, token),
      () => 'Mengirim pesan di chat admin',
    ],
    [
      'a message in an order chat',
      (token) =>
        postJson(
          server,
          'chat/tambah',
          { task_id: '6', user_id: BUDI, chat: 'Sudah sampai.', is_chat_driver: '1' },
          token,
        ),
      () => `Mengirim pesan di chat order ${resiOf(6)}`,
    ],
    [
      'a status step that skips one (refused)',
      (token) =>
        postJson(
          server,
          'driver/order/status/update',
          { task_id: '1', user_id: BUDI, status: 'Pengiriman' },
          token,
        ),
      null,
    ],
    [
      'a message without a text or file (refused)',
      (token) => postJson(server, 'chat/admin/tambah', { chat: ' ', is_chat_driver: '1' }, token),
      null,
    ],
  ])('after %s', async (_case, act, expected) => {
    const token = await server.signIn();
    const before = await stored('log');

    await act(token);

    const after = await stored('log');
    if (expected === null) {
      expect(after).toEqual(before);
    } else {
      expect(after.slice(0, -1)).toEqual(before);
      expect(after.at(-1)).toMatchObject({ aktifitas: expected() });
      expect((await listed('log'))[0]).toEqual({
        id: after.at(-1)!.id,
        aktifitas: expected(),
        created_at: expect.stringMatching(WIRE_TIME),
      });
    }
  });

  it('notes a sign-in once its one-time code is confirmed, not before', async () => {
    const before = await stored('log');
    const login = await postJson(server, 'login', {
      email: DEMO_DRIVER_EMAIL,
      password: server.app.movra.demoPassword,
    });
    const token = `Bearer ${login.body.access_token.plainTextToken}`;
    expect(await stored('log')).toEqual(before);
    const { otp } = (await dev(server, `/dev/last-otp?email=${DEMO_DRIVER_EMAIL}`)).body;

    expect((await postJson(server, 'otp/login', { otp }, token)).status).toBe(200);

    const after = await stored('log');
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toMatchObject({ aktifitas: 'Login ke aplikasi' });
  });
});

describe('the notifications the server sends by itself', () => {
  it.each<[string, string, string, Record<string, unknown>, string, (answer: Item) => unknown]>([
    [
      'an admin chat reply',
      DEMO_DRIVER_EMAIL,
      '/dev/chat/reply',
      { chat: 'Baik Pak, ditunggu kabarnya.' },
      'chat_admin',
      () => null,
    ],
    [
      'an order chat reply to another driver, a PDF only',
      DEMO_OTHER_DRIVER_EMAIL,
      '/dev/chat/reply',
      { email: DEMO_OTHER_DRIVER_EMAIL, task_id: DEMO_TASKS.otherDriver, file: 'pdf' },
      'chat_order',
      () => ({ task_id: '10', resi: resiOf(DEMO_TASKS.otherDriver) }),
    ],
    [
      'a task assigned',
      DEMO_DRIVER_EMAIL,
      '/dev/tasks',
      { tipe_pengiriman: 'Export' },
      'action_pengiriman',
      (answer) => ({ task_id: answer.task.task_ids }),
    ],
    [
      'a task put into driver change',
      DEMO_DRIVER_EMAIL,
      `/dev/tasks/${DEMO_TASKS.otherDriver}/driver-change`,
      {},
      'action_pengiriman',
      () => ({ task_id: String(DEMO_TASKS.otherDriver) }),
    ],
  ])('after %s', async (_case, email, route, body, kind, data) => {
    const other = email === DEMO_DRIVER_EMAIL ? DEMO_OTHER_DRIVER_EMAIL : DEMO_DRIVER_EMAIL;
    const before = {
      own: await stored('notifikasi', email),
      other: await stored('notifikasi', other),
    };

    const answer = await dev(server, route, body);

    expect(answer.status).toBe(200);
    const [newest] = await listed('notifikasi', email);
    expect(newest.id).toBe((await stored('notifikasi', email)).at(-1)!.id);
    expect((await stored('notifikasi', email)).slice(0, -1)).toEqual(before.own);
    expect(await stored('notifikasi', other)).toEqual(before.other);
    expect(newest).toMatchObject({ android_function: kind, message: expect.any(String) });
    const expected = data(answer.body);
    if (expected === null) {
      expect(newest.data).toBeNull();
      expect(newest.message).toContain(String(body.chat));
    } else {
      expect(typeof newest.data).toBe('string');
      expect(JSON.parse(newest.data)).toEqual(expected);
    }
  });
});
