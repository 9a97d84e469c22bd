import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { fetch, FormData, Response } from 'undici';

import { DEMO_OTHER_DRIVER_EMAIL } from '../seed';
import { dev, getApi, getUser, setUpDevServer, type Answer } from '../testing';

const server = setUpDevServer({ reseed: true });
const ITEM_KEYS = ['ids', 'nama_barang', 'syarat_kondisi', 'deskripsi', 'poin'];
const NOT_ENOUGH = 'Poin Anda tidak cukup untuk menukar hadiah ini.';

type Item = Record<string, any>;

async function fetchAnswer(url: string, init: Parameters<typeof fetch>[1]): Promise<Answer> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as Item };
}

/** Every page of the catalogue from the first on, following next_page_url to its end. */
async function cataloguePages(token: string): Promise<Item[]> {
  const pages: Item[] = [];
  let url: string | null = `${server.baseUrl}reward/data`;
  while (url !== null) {
    const { status, body } = await fetchAnswer(url, { headers: { Authorization: token } });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['data']);
    pages.push(body.data);
    url = body.data.next_page_url;
  }
  return pages;
}

async function catalogue(token: string): Promise<Item[]> {
  return (await cataloguePages(token)).flatMap((page) => page.data as Item[]);
}

/** The first reward of the catalogue that `pick` chooses; the test needs one to exist. */
async function rewardWhere(token: string, pick: (reward: Item) => boolean): Promise<Item> {
  const reward = (await catalogue(token)).find(pick);
  if (!reward) throw new Error('the seeded catalogue has no reward of that kind');
  return reward;
}

const namesOf = (reward: Item): string[] => reward.data_pelengkap ?? [];

const CLAIM = () => `${server.baseUrl}reward/claim`;

/** A claim as the app sends it: the fields as JSON, or as a URL-encoded form. */
function claim(
  token: string,
  fields: Record<string, unknown>,
  encoding: 'json' | 'form' = 'json',
): Promise<Answer> {
  const json = encoding === 'json';
  return fetchAnswer(CLAIM(), {
    method: 'POST',
    headers: {
      Authorization: token,
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body: json
      ? JSON.stringify(fields)
      : new URLSearchParams(fields as Record<string, string>).toString(),
  });
}

/**
 * The same claim sent `count` times at once, as multipart forms whose second halves follow only
 * once every first half is on its way. A route reads such a form as it streams in, so the
 * server has all of the claims in hand together rather than one after the other.
 */
async function claimsAtOnce(
  token: string,
  fields: Record<string, string>,
  count: number,
): Promise<Answer[]> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type')!;
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  const half = Math.floor(bytes.length / 2);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const begun: Promise<void>[] = [];

  const answers = Array.from({ length: count }, () => {
    let sentHalf = () => {};
    begun.push(new Promise((resolve) => (sentHalf = resolve)));
    let pulls = 0;
    const body = new NodeReadableStream<Uint8Array>({
      async pull(controller) {
        if (pulls++ === 0) {
          controller.enqueue(bytes.slice(0, half));
          sentHalf();
          return;
        }
        await released;
        controller.enqueue(bytes.slice(half));
        controller.close();
      },
    });
    return fetchAnswer(CLAIM(), {
      method: 'POST',
      headers: { Authorization: token, 'content-type': type },
      body,
      duplex: 'half',
    });
  });
  await Promise.all(begun);
  // A moment for the first halves to reach the server; the outcome must not depend on it.
  await new Promise((resolve) => setTimeout(resolve, 200));
  release();
  return Promise.all(answers);
}

async function balanceOf(token: string): Promise<string> {
  return (await getUser(server, token)).body.bonus_point;
}

async function setBalance(bonusPoint: string, email?: string): Promise<void> {
  const answer = await dev(server, '/dev/points', { bonus_point: bonusPoint, email });
  expect(answer.status).toBe(200);
}

async function claimsOf(email?: string): Promise<Item[]> {
  return (await dev(server, `/dev/reward-claims${email ? `?email=${email}` : ''}`)).body.claims;
}

async function newestLog(token: string): Promise<Item> {
  return (await getApi(server, 'log', token)).body.data[0];
}

/** Everything a claim changes, to see that a refused one changed none of it. */
async function state(token: string, email?: string) {
  return {
    balance: await balanceOf(token),
    claims: await claimsOf(email),
    log: await newestLog(token),
  };
}

describe('GET /api/reward/data', () => {
  it('pages the whole catalogue, each next address as it stands', async () => {
    // More rewards than a page holds, so that the catalogue runs over to a second page.
    const add = server.app.movra.db.prepare(
      'INSERT INTO rewards (ids, nama_barang, poin) VALUES (?, ?, ?)',
    );
    for (let n = 100; n < 125; n++) add.run(`RWD-0${n}`, `Hadiah ${n}`, n);
    const pages = await cataloguePages(await server.signIn());

    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((page, index) => {
      expect(Object.keys(page)).toEqual(['data', 'next_page_url', 'current_page', 'per_page']);
      expect(page.current_page).toBe(index + 1);
      expect(page.next_page_url).toBe(
        index === pages.length - 1 ? null : `${server.url}/api/reward/data?page=${index + 2}`,
      );
      if (index < pages.length - 1) expect(page.data).toHaveLength(page.per_page);
      else expect(page.data.length).toBeLessThanOrEqual(page.per_page);
    });
    const ids = pages.flatMap((page) => page.data.map((item: Item) => item.ids as string));
    const stored = server.app.movra.db.prepare('SELECT ids FROM rewards ORDER BY id').pluck().all();
    expect(ids).toEqual(stored);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('carries rewards of the app’s shape, with every form of cost, picture and extra data', async () => {
    const token = await server.signIn();
    const items = await catalogue(token);
    const balance = Number(await balanceOf(token));

    for (const item of items) {
      const optional = ['image', 'data_pelengkap'].filter((key) => key in item);
      expect(Object.keys(item)).toEqual([...ITEM_KEYS, ...optional]);
      expect(item.ids).toMatch(/^RWD-\d{4}$/);
      for (const key of ['nama_barang', 'syarat_kondisi', 'deskripsi']) {
        expect(item[key] === null || typeof item[key] === 'string').toBe(true);
      }
      if (typeof item.poin === 'string') expect(item.poin).toMatch(/^\d+$/);
      else expect(Number.isInteger(item.poin)).toBe(true);
      if ('data_pelengkap' in item) {
        for (const name of item.data_pelengkap) expect(name).toEqual(expect.any(String));
      }
    }
    const costs = items.map((item) => Number(item.poin));
    expect(new Set(items.map((item) => typeof item.poin))).toEqual(new Set(['number', 'string']));
    expect(Math.min(...costs)).toBe(300);
    expect(Math.max(...costs)).toBe(5000);
    expect(costs.filter((cost) => cost <= balance).length).toBeGreaterThanOrEqual(2);
    expect(costs.filter((cost) => cost > balance).length).toBeGreaterThanOrEqual(2);
    const forms = (key: string) =>
      items.map((item) => (!(key in item) ? 'absent' : item[key].length ? 'listed' : 'empty'));
    expect(new Set(forms('image'))).toEqual(new Set(['absent', 'empty', 'listed']));
    expect(new Set(forms('data_pelengkap'))).toEqual(new Set(['absent', 'empty', 'listed']));
  });

  it('links pictures on the host the client used, which serve PNG files', async () => {
    const items = await catalogue(await server.signIn());
    const pictures = items.flatMap((item) => (item.image ?? []) as Item[]);

    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const picture of pictures) {
      expect(Object.keys(picture)).toEqual(['path']);
      expect(picture.path.startsWith(`${server.url}/uploads/`)).toBe(true);
      const file = await fetch(picture.path);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await file.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });
});

describe.each([
  ['GET', 'reward/data'],
  ['POST', 'reward/claim'],
])('%s %s', (method, path) => {
  it.each([
    ['no token', undefined],
    ['a token that is not one', 'Bearer 1|bukan-token'],
  ])('answers 401 with %s', async (_case, token) => {
    const before = await state(await server.signIn());

    const answer = await fetchAnswer(server.baseUrl + path, {
      method,
      headers: token ? { Authorization: token } : {},
    });

    expect(answer).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(await state(await server.signIn())).toEqual(before);
  });
});

describe('POST /api/reward/claim grants', () => {
  const affordable = (reward: Item) => Number(reward.poin) <= 1250;

  it.each([
    {
      case: 'a reward costing a number, with extra data, sent as JSON',
      pick: (r: Item) => typeof r.poin === 'number' && namesOf(r).length > 0 && affordable(r),
      encoding: 'json' as const,
    },
    {
      case: 'a reward costing a text, with extra data, sent as a form',
      pick: (r: Item) => typeof r.poin === 'string' && namesOf(r).length > 0 && affordable(r),
      encoding: 'form' as const,
    },
    {
      case: 'a reward with an empty list of extra data',
      pick: (r: Item) => Array.isArray(r.data_pelengkap) && r.data_pelengkap.length === 0,
      encoding: 'json' as const,
    },
    {
      case: 'a reward without a list of extra data, to the other driver',
      pick: (r: Item) => !('data_pelengkap' in r),
      encoding: 'form' as const,
      email: DEMO_OTHER_DRIVER_EMAIL,
    },
  ])('$case', async ({ pick, encoding, email }) => {
    const token = await server.signIn(email);
    const reward = await rewardWhere(token, pick);
    // The dearer kinds need more than the seeded balance.
    if (Number(reward.poin) > Number(await balanceOf(token))) {
      await setBalance(String(Number(reward.poin) + 250), email);
    }
    const before = Number(await balanceOf(token));
    const untouched = await state(await server.signIn());
    const names = namesOf(reward);
    const typed = Object.fromEntries(names.map((name, index) => [name, `  isian ${index}  `]));

    const answer = await claim(
      token,
      { id: reward.ids, data_pelengkap: JSON.stringify(typed) },
      encoding,
    );

    expect(answer).toEqual({
      status: 200,
      body: { message: `Penukaran ${reward.nama_barang} berhasil, tunggu konfirmasi admin.` },
    });
    expect(await balanceOf(token)).toBe(String(before - Number(reward.poin)));
    const account = (await getUser(server, token)).body;
    expect(await claimsOf(email)).toEqual([
      {
        id: expect.any(Number),
        user_id: account.id,
        reward_ids: reward.ids,
        data: Object.fromEntries(names.map((name, index) => [name, `isian ${index}`])),
        poin: Number(reward.poin),
        created_at: expect.any(String),
      },
    ]);
    expect((await newestLog(token)).aktifitas).toBe(
      `Menukar ${reward.poin} poin dengan ${reward.nama_barang}`,
    );
    if (email !== undefined) expect(await state(await server.signIn())).toEqual(untouched);
  });

  it.each([
    ['the whole balance, leaving nothing', (cost: number) => String(cost), '0'],
    ['from a balance with a decimal comma', (cost: number) => `${cost},5`, '0,5'],
    ['from a balance with a decimal point', (cost: number) => `${cost + 7}.25`, '7.25'],
  ])('takes the cost %s', async (_case, balance, left) => {
    const token = await server.signIn();
    const reward = await rewardWhere(token, (r) => namesOf(r).length === 0);
    const cost = Number(reward.poin);
    await setBalance(balance(cost));

    const answer = await claim(token, { id: reward.ids, data_pelengkap: '{}' });

    expect(answer.status).toBe(200);
    expect(await balanceOf(token)).toBe(left);
    expect((await claimsOf())[0].poin).toBe(cost);
  });
});

describe('POST /api/reward/claim refuses', () => {
  /** A claim of a reward asking for two names: `names` are those two; `fields` are sent. */
  type Case = [string, (names: string[]) => Record<string, unknown>, (names: string[]) => string];
  const data = (value: unknown) => ({ data_pelengkap: JSON.stringify(value) });
  const both = ([first, second]: string[]) => ({ [first]: '081234567890', [second]: 'Telkomsel' });
  const invalid = () => 'Data pelengkap tidak valid: kirim sebuah objek JSON.';

  it.each<Case>([
    ['an unknown reward', () => ({ id: 'RWD-9999', ...data({}) }), () => 'Hadiah tidak ditemukan.'],
    [
      'a claim naming no reward',
      () => ({ id: undefined, ...data({}) }),
      () => 'Hadiah tidak ditemukan.',
    ],
    ['extra data that is no JSON', () => ({ data_pelengkap: 'Nomor HP: 0812' }), invalid],
    ['extra data that is a JSON list', (names) => data(names), invalid],
    ['extra data that is a JSON text', () => data('081234567890'), invalid],
    ['extra data that is JSON null', () => data(null), invalid],
    [
      'extra data sent as an object, not its text',
      (names) => ({ data_pelengkap: both(names) }),
      invalid,
    ],
    ['a claim without extra data', () => ({}), invalid],
    [
      'a name left out',
      ([first]) => data({ [first]: '0812' }),
      ([, second]) => `${second} wajib diisi.`,
    ],
    [
      'a blank value',
      (names) => data({ ...both(names), [names[0]]: '   ' }),
      ([first]) => `${first} wajib diisi.`,
    ],
    [
      'a name the reward does not ask for',
      (names) => data({ ...both(names), Catatan: 'depan pool' }),
      () => 'Data "Catatan" tidak dikenal untuk hadiah ini.',
    ],
    [
      'a value that is a number',
      (names) => data({ ...both(names), [names[0]]: 81234567890 }),
      ([first]) => `${first} harus berupa teks.`,
    ],
    [
      'a value that is null',
      (names) => data({ ...both(names), [names[1]]: null }),
      ([, second]) => `${second} harus berupa teks.`,
    ],
  ])('%s, changing nothing', async (_case, fields, message) => {
    const token = await server.signIn();
    const reward = await rewardWhere(token, (r) => namesOf(r).length === 2);
    const names = namesOf(reward);
    const before = await state(token);

    const answer = await claim(token, { id: reward.ids, ...fields(names) });

    expect(answer).toEqual({ status: 422, body: { message: message(names) } });
    expect(await state(token)).toEqual(before);
  });

  it.each([
    ['a reward dearer than the balance', (r: Item) => Number(r.poin) > 1250, {}, NOT_ENOUGH],
    [
      'extra data for a reward that asks for none',
      (r: Item) => namesOf(r).length === 0,
      { Catatan: 'tolong cepat' },
      'Data "Catatan" tidak dikenal untuk hadiah ini.',
    ],
  ])('%s, changing nothing', async (_case, pick, extra, message) => {
    const token = await server.signIn();
    const reward = await rewardWhere(token, pick);
    const typed = { ...Object.fromEntries(namesOf(reward).map((name) => [name, 'ada'])), ...extra };
    const before = await state(token);

    const answer = await claim(token, { id: reward.ids, data_pelengkap: JSON.stringify(typed) });

    expect(answer).toEqual({ status: 422, body: { message } });
    expect(await state(token)).toEqual(before);
  });
});

describe('POST /api/reward/claim sent several times at once', () => {
  it.each([
    { sent: 2, covered: 1 },
    { sent: 5, covered: 2 },
  ])('grants $covered of $sent claims that the balance covers', async ({ sent, covered }) => {
    const token = await server.signIn();
    const reward = await rewardWhere(token, (r) => namesOf(r).length === 0);
    const cost = Number(reward.poin);
    // Short of one more claim by half a cost, so that the last granted one cannot be doubted.
    const balance = cost * covered + Math.floor(cost / 2);
    await setBalance(String(balance));

    const answers = await claimsAtOnce(token, { id: reward.ids, data_pelengkap: '{}' }, sent);

    const granted = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(granted).toHaveLength(covered);
    expect(refused).toEqual(
      Array.from({ length: sent - covered }, () => ({
        status: 422,
        body: { message: NOT_ENOUGH },
      })),
    );
    expect(await balanceOf(token)).toBe(String(balance - cost * covered));
    expect(await claimsOf()).toHaveLength(covered);
    const log = (await getApi(server, 'log', token)).body.data as Item[];
    const entry = `Menukar ${reward.poin} poin dengan ${reward.nama_barang}`;
    expect(log.filter((item) => item.aktifitas === entry)).toHaveLength(covered);
  });
});
