import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { FakePlatform } from '../platform/testing';
import { installFakePlatform } from '../platform/testing';
import { Crypt } from './Crypt';
import { MASTER_IV, MASTER_KEY, Session } from './Session';

type Row = { name: string; text: string; type: string };

let fake: FakePlatform;
let file: string;
const opened: Session[] = [];

/** An instance of the kind a context opens for itself. */
function session(): Session {
  const instance = new Session();
  opened.push(instance);
  return instance;
}

/** The table as it is on disk, read past the store. */
function table(): Row[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT name, text, type FROM data ORDER BY id').all() as Row[];
  } finally {
    db.close();
  }
}

/** Rows as an older install left them, written straight into the file. */
function writeRows(rows: Row[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.exec(
      'CREATE TABLE IF NOT EXISTS data(id INTEGER PRIMARY KEY,name TEXT, text TEXT,type TEXT)',
    );
    db.pragma('user_version = 1');
    const insert = db.prepare('INSERT INTO data (name, text, type) VALUES (?, ?, ?)');
    for (const row of rows) insert.run(row.name, row.text, row.type);
  } finally {
    db.close();
  }
}

const escaped = (value: unknown) =>
  JSON.stringify(value).replaceAll("'", '|_|_|').replaceAll('"', '|-|-|');

beforeEach(async () => {
  fake = installFakePlatform();
  file = `${await fake.database.databasesDirectory()}/sharedPreferences.db`;
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((instance) => instance.close()));
  await Session.reset();
});

describe('Session on first start', () => {
  it('creates both key entries and an empty index row', async () => {
    await session().init();
    expect(fake.keyStore.entries.get(MASTER_KEY)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(fake.keyStore.entries.get(MASTER_IV)).toMatch(/^[a-z]{6}$/);
    expect(table()).toEqual([{ name: 'saved_list', text: '[]', type: 'string' }]);
    expect(fake.database.opened).toEqual([file]);
  });
});

describe('Session values', () => {
  it.each([
    ['a token', 'token', { stringData: 'Bearer 12|aBcD3fGh' }, 'Bearer 12|aBcD3fGh'],
    [
      'quotes',
      'otp_request_email',
      { stringData: `it's "me"@example.com` },
      `it's "me"@example.com`,
    ],
    ['an empty text', 'latlong', { stringData: '' }, ''],
    ['true', 'otp_request', { boolData: true }, true],
    ['false', 'syarat_ketentuan', { boolData: false }, false],
  ])('round-trips %s', async (_label, name, value, expected) => {
    const store = session();
    await store.init();
    expect(await store.save(name, value)).toBe(true);
    expect(await store.load(name)).toEqual(expected);

    const later = session();
    await later.init();
    expect(await later.load(name)).toEqual(expected);
  });

  it('keeps texts encrypted and booleans as 1/0, and the index escaped in first-saved order', async () => {
    const store = session();
    await store.init();
    await store.save('token', { stringData: 'Bearer secret-token' });
    await store.save('otp_request', { boolData: true });
    await store.save('token', { stringData: 'Bearer newer-token' });
    await store.save('otp_request', { boolData: false });

    const rows = table();
    expect(rows.map(({ name, type }) => [name, type])).toEqual([
      ['saved_list', 'string'],
      ['token', 'string'],
      ['otp_request', 'bool'],
    ]);
    const [index, token, flag] = rows;
    expect(index.text).toBe(
      escaped([
        { type: 'string', name: 'token' },
        { type: 'bool', name: 'otp_request' },
      ]),
    );
    expect(token.text).not.toContain('token');
    const crypt = Crypt.getKeyFromBase64(
      fake.keyStore.entries.get(MASTER_KEY) as string,
      fake.keyStore.entries.get(MASTER_IV),
    );
    expect(crypt.decode(token.text)).toBe('Bearer newer-token');
    expect(flag.text).toBe('0');
  });

  it.each(['id', 'name', 'text', 'type'])(
    'stores a key spelled like the column %j',
    async (key) => {
      const store = session();
      await store.init();
      await store.save('other', { stringData: 'untouched' });
      expect(await store.save(key, { stringData: `value of ${key}` })).toBe(true);
      expect(await store.load(key)).toBe(`value of ${key}`);
      await store.delete({ name: key });
      expect(await store.load('other')).toBe('untouched');
      expect(table().map((row) => row.name)).toEqual(['saved_list', 'other']);
    },
  );

  it('escapes quotes in a key, in the table and in the index', async () => {
    const store = session();
    await store.init();
    const key = `driver's "pick"`;
    expect(await store.save(key, { boolData: true })).toBe(true);
    expect(await store.save(key, { boolData: false })).toBe(true);
    expect(await store.load(key)).toBe(false);
    expect(table()).toEqual([
      { name: 'saved_list', text: escaped([{ type: 'bool', name: key }]), type: 'string' },
      { name: 'driver|_|_|s |-|-|pick|-|-|', text: '0', type: 'bool' },
    ]);
    const later = session();
    await later.init();
    expect(await later.load(key)).toBe(false);
  });

  it('prepares its connection once, not on every operation', async () => {
    const store = session();
    await store.init();
    const db = await store.storage.connect();
    await db
      .registryTable()
      .listData([{ name_table: 'marker' }])
      .insert();
    await store.save('token', { stringData: 'Bearer t' });
    await store.load('token');
    expect(await db.registryTable().get()).toHaveLength(1);
    expect(fake.database.opened).toEqual([file]);
  });

  it('answers false from save where load passes the failure on', async () => {
    const store = session();
    await store.init();
    expect(await store.save('nothing', {})).toBe(false);
    await store.save('token', { stringData: 'Bearer t' });

    await store.close();
    fake.database.open = () => Promise.reject(new Error('disk gone'));
    expect(await store.save('token', { stringData: 'Bearer u' })).toBe(false);
    await expect(store.load('token')).rejects.toThrow('disk gone');
  });

  it('reads a key that is not in the index as nothing, without touching the database', async () => {
    const store = session();
    fake.database.open = () => Promise.reject(new Error('must not be opened'));
    await expect(store.load('token')).resolves.toBeUndefined();
  });

  it.each([
    ['before init', (store: Session) => store.save('token', { stringData: 'Bearer early' })],
    [
      'while its init runs',
      async (store: Session) =>
        (await Promise.all([store.init(), store.save('token', { stringData: 'Bearer early' })]))[1],
    ],
  ])('encrypts a text saved %s and keeps the index whole', async (_label, saveEarly) => {
    const first = session();
    await first.init();
    await first.save('otp_request', { boolData: true });

    const store = session();
    expect(await saveEarly(store)).toBe(true);
    const row = table().find((item) => item.name === 'token') as Row;
    const crypt = Crypt.getKeyFromBase64(
      fake.keyStore.entries.get(MASTER_KEY) as string,
      fake.keyStore.entries.get(MASTER_IV),
    );
    expect(crypt.decode(row.text)).toBe('Bearer early');
    expect(table()[0].text).toBe(
      escaped([
        { type: 'bool', name: 'otp_request' },
        { type: 'string', name: 'token' },
      ]),
    );
  });

  it('reads integer and double rows of earlier installs', async () => {
    const key = Buffer.alloc(16, 9).toString('base64');
    const crypt = Crypt.getKeyFromBase64(key, 'abcdef');
    await fake.keyStore.set(MASTER_KEY, key);
    await fake.keyStore.set(MASTER_IV, 'abcdef');
    const entries = [
      ['count', 'integer', '42', 42],
      ['ratio', 'double', '-1.25', -1.25],
      ['broken_count', 'integer', '4.2', undefined],
      ['broken_ratio', 'double', '1,25', undefined],
      ['odd', 'long', '1', undefined],
    ] as const;
    writeRows([
      {
        name: 'saved_list',
        text: escaped(entries.map(([name, type]) => ({ type, name }))),
        type: 'string',
      },
      ...entries.map(([name, type, text]) => ({ name, type, text: crypt.encode(text) as string })),
    ]);
    const store = session();
    await store.init();
    for (const [name, , , value] of entries) expect(await store.load(name)).toBe(value);
  });
});

describe('Session key entries', () => {
  it('moves a key kept in the table into the key store and still reads the old values', async () => {
    const key = Buffer.alloc(16, 3).toString('base64');
    const crypt = Crypt.getKeyFromBase64(key, 'oldivs');
    writeRows([
      { name: MASTER_KEY, text: key, type: 'string' },
      { name: MASTER_IV, text: 'oldivs', type: 'string' },
      { name: 'saved_list', text: escaped([{ type: 'string', name: 'token' }]), type: 'string' },
      { name: 'token', text: crypt.encode('Bearer old') as string, type: 'string' },
    ]);
    const store = session();
    await store.init();
    expect(fake.keyStore.entries.get(MASTER_KEY)).toBe(key);
    expect(fake.keyStore.entries.get(MASTER_IV)).toBe('oldivs');
    expect(table().map((row) => row.name)).toEqual(['saved_list', 'token']);
    expect(await store.load('token')).toBe('Bearer old');
  });

  it('replaces a key whose entry is gone; older values read back as their stored text', async () => {
    const first = session();
    await first.init();
    await first.save('token', { stringData: 'Bearer lost' });
    const oldIv = fake.keyStore.entries.get(MASTER_IV);
    const oldKey = fake.keyStore.entries.get(MASTER_KEY);
    await fake.keyStore.remove(MASTER_KEY);

    const next = session();
    await next.init();
    expect(fake.keyStore.entries.get(MASTER_KEY)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(fake.keyStore.entries.get(MASTER_KEY)).not.toBe(oldKey);
    expect(fake.keyStore.entries.get(MASTER_IV)).not.toBe(oldIv);
    const stored = table().find((row) => row.name === 'token')?.text;
    expect(await next.load('token')).toBe(stored);
  });
});

describe('Session.delete', () => {
  it('removes the listed keys of any type, ignores missing ones, and leaves the stored index', async () => {
    const store = session();
    await store.init();
    await store.save('token', { stringData: 'Bearer t' });
    await store.save('otp_request', { boolData: true });
    await store.save('syarat_ketentuan', { boolData: true });
    const index = table()[0].text;

    expect(await store.delete({ nameList: ['otp_request', 'otp_request_email', 'token'] })).toBe(
      true,
    );
    expect(table().map((row) => row.name)).toEqual(['saved_list', 'syarat_ketentuan']);
    expect(table()[0].text).toBe(index);
    expect(await store.load('token')).toBeUndefined();

    // A later start still lists the deleted keys; they read as nothing.
    const later = session();
    await later.init();
    expect(later.data.map((entry) => entry.name)).toEqual([
      'token',
      'otp_request',
      'syarat_ketentuan',
    ]);
    expect(await later.load('token')).toBeUndefined();
    expect(await later.load('syarat_ketentuan')).toBe(true);
  });
});

describe('two contexts on one file', () => {
  it('share rows and keys, each with its own index and connection', async () => {
    const screens = session();
    await screens.init();
    await screens.save('token', { stringData: 'Bearer one' });

    const background = session();
    await background.init();
    expect(fake.database.opened).toEqual([file, file]);
    expect(await background.load('token')).toBe('Bearer one');

    await background.save('latlong', { stringData: '-6.2|106.8' });
    await screens.save('token', { stringData: 'Bearer two' });
    expect(await background.load('token')).toBe('Bearer two');

    // The screens learn of a key the background added only at their next init.
    expect(await screens.load('latlong')).toBeUndefined();
    await screens.init();
    expect(await screens.load('latlong')).toBe('-6.2|106.8');
  });
});

describe('the process instance', () => {
  it('serves the static calls and starts afresh after reset', async () => {
    await Session.init();
    expect(await Session.save('token', { stringData: 'Bearer p' })).toBe(true);
    expect(await Session.load('token')).toBe('Bearer p');
    expect(Session.encrypt('x')).not.toBe('x');

    await Session.reset();
    expect(await Session.load('token')).toBeUndefined();
    expect(Session.encrypt('x')).toBe('x');
    await Session.init();
    expect(await Session.load('token')).toBe('Bearer p');
    expect(await Session.delete({ name: 'token' })).toBe(true);
    expect(await Session.load('token')).toBeUndefined();
  });
});
