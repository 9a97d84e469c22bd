import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { FakePlatform } from '../platform/testing';
import { installFakePlatform } from '../platform/testing';
import { fakeDatabase } from '../platform/testing/database';
import { Crypt } from './Crypt';
import { MASTER_IV, MASTER_KEY, Session } from './Session';
import { firstForm, sealedParts } from './sealedForms.fixture';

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

/** The cipher of the key entries the store keeps in the key store. */
function storedCrypt(): Crypt {
  return Crypt.getKeyFromBase64(
    fake.keyStore.entries.get(MASTER_KEY) as string,
    fake.keyStore.entries.get(MASTER_IV),
  );
}

/** Changes a row's text in the file, past the store. */
function updateText(name: string, text: string): void {
  const db = new Database(file);
  try {
    db.prepare('UPDATE data SET text = ? WHERE name = ?').run(text, name);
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
    expect(token.text).toMatch(/^~1~[A-Za-z0-9+/]+=*$/);
    expect(storedCrypt().decode(token.text)).toBe('Bearer newer-token');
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
    expect(storedCrypt().decode(row.text)).toBe('Bearer early');
    expect(table()[0].text).toBe(
      escaped([
        { type: 'bool', name: 'otp_request' },
        { type: 'string', name: 'token' },
      ]),
    );
  });

  it('reads integer and double rows of earlier installs', async () => {
    const key = Buffer.alloc(16, 9).toString('base64');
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
      ...entries.map(([name, type, text]) => ({
        name,
        type,
        text: firstForm(text, Buffer.from(key, 'base64'), 'abcdef'),
      })),
    ]);
    const store = session();
    await store.init();
    for (const [name, , , value] of entries) expect(await store.load(name)).toBe(value);
  });
});

describe('Session key entries', () => {
  it('moves a key kept in the table into the key store and still reads the old values', async () => {
    const key = Buffer.alloc(16, 3);
    writeRows([
      { name: MASTER_KEY, text: key.toString('base64'), type: 'string' },
      { name: MASTER_IV, text: 'oldivs', type: 'string' },
      { name: 'saved_list', text: escaped([{ type: 'string', name: 'token' }]), type: 'string' },
      { name: 'token', text: firstForm('Bearer old', key, 'oldivs'), type: 'string' },
    ]);
    const store = session();
    await store.init();
    expect(fake.keyStore.entries.get(MASTER_KEY)).toBe(key.toString('base64'));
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

    // Saved again (the next sign-in) by either instance, it is read by the other and by the
    // next start, with the index as it was.
    expect(await store.save('token', { stringData: 'Bearer again' })).toBe(true);
    expect(await later.load('token')).toBe('Bearer again');
    expect(await later.save('otp_request', { boolData: false })).toBe(true);
    expect(table()[0].text).toBe(index);
    const third = session();
    await third.init();
    expect(await third.load('token')).toBe('Bearer again');
    expect(await third.load('otp_request')).toBe(false);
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

  it.each([
    ['each on a connection of its own, as from two runtimes', false],
    ['on the one connection of the file, as within one runtime', true],
  ])('lose none of thousands of interleaved writes: %s', async (_label, shared) => {
    fake.database = fakeDatabase(await fake.database.databasesDirectory(), { shared });
    const screens = session();
    const tracker = session();
    await screens.init();
    await screens.save('token', { stringData: 'Bearer 0' });
    await tracker.init();
    const KEYS = 1000;
    const written = new Map<string, string | boolean>();

    // Both at once: each save of one waits only for its own statements, so those of the two
    // instances take turns. Each also writes keys of the other's, and new keys both add
    // (with one value, as which of the two comes last is open).
    const writer = async (store: Session, who: string, other: string) => {
      const failed: string[] = [];
      const save = async (name: string, value: string | boolean) => {
        const data = typeof value === 'string' ? { stringData: value } : { boolData: value };
        if (await store.save(name, data)) written.set(name, value);
        else failed.push(name);
      };
      for (let at = 0; at < KEYS; at += 1) {
        await save(`${who}_${at}`, `${who} value ${at} it's "quoted"`);
        // Long after the other wrote it, so that the later of the two writes is plain.
        if (at % 50 === 0 && at > 0) {
          await save(`${other}_${at / 2}`, `${who} wrote ${other}_${at / 2}`);
        }
        if (at % 100 === 0) await save(`both_${at}`, at % 200 === 0);
      }
      return failed;
    };
    expect(
      await Promise.all([
        writer(screens, 'screens', 'tracker'),
        writer(tracker, 'tracker', 'screens'),
      ]),
    ).toEqual([[], []]);

    const rows = table();
    expect(rows).toHaveLength(2 + 2 * KEYS + KEYS / 100);
    expect(new Set(rows.map((row) => `${row.type} ${row.name}`)).size).toBe(rows.length);
    // Every key is in the stored index, so an instance started afterwards reads them all, and
    // so do the two once they read the index again.
    const later = session();
    await later.init();
    await screens.init();
    await tracker.init();
    for (const reader of [later, screens, tracker]) {
      const wrong: string[] = [];
      for (const [name, value] of written) {
        if ((await reader.load(name)) !== value) wrong.push(name);
      }
      expect(wrong).toEqual([]);
    }

    // Each sees the other's write at once.
    for (let round = 0; round < 100; round += 1) {
      await screens.save('token', { stringData: `Bearer screens ${round}` });
      expect(await tracker.load('token')).toBe(`Bearer screens ${round}`);
      await tracker.save('token', { stringData: `Bearer tracker ${round}` });
      expect(await screens.load('token')).toBe(`Bearer tracker ${round}`);
    }
  });
});

describe('Session stored form', () => {
  const key = Buffer.alloc(16, 5);
  const ivs = 'lkjhgf';

  async function firstFormFile(values: Record<string, string>): Promise<void> {
    await fake.keyStore.set(MASTER_KEY, key.toString('base64'));
    await fake.keyStore.set(MASTER_IV, ivs);
    writeRows([
      {
        name: 'saved_list',
        text: escaped([
          ...Object.keys(values).map((name) => ({ type: 'string', name })),
          { type: 'bool', name: 'otp_request' },
        ]),
        type: 'string',
      },
      ...Object.entries(values).map(([name, value]) => ({
        name,
        text: firstForm(value, key, ivs),
        type: 'string',
      })),
      { name: 'otp_request', text: '1', type: 'bool' },
    ]);
  }

  it('reads a file of the first form, and writes each value anew at its next save', async () => {
    await firstFormFile({ token: 'Bearer 7|older', latlong: '-6.2|106.8' });
    const latlong = firstForm('-6.2|106.8', key, ivs);
    const store = session();
    await store.init();
    expect(await store.load('token')).toBe('Bearer 7|older');
    expect(await store.load('latlong')).toBe('-6.2|106.8');
    expect(await store.load('otp_request')).toBe(true);

    expect(await store.save('token', { stringData: 'Bearer 8|newer' })).toBe(true);
    const rows = Object.fromEntries(table().map((row) => [row.name, row.text]));
    expect(sealedParts(rows.token).cipher).toHaveLength(16);
    expect(rows.latlong).toBe(latlong);

    const later = session();
    await later.init();
    expect(await later.load('token')).toBe('Bearer 8|newer');
    expect(await later.load('latlong')).toBe('-6.2|106.8');
  });

  it('stores a text differently at every save, the same text too', async () => {
    const store = session();
    await store.init();
    const texts: string[] = [];
    for (const name of ['token', 'token', 'token', 'otp_request_email']) {
      await store.save(name, { stringData: 'Bearer 12|same' });
      texts.push((table().find((row) => row.name === name) as Row).text);
    }
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) expect(storedCrypt().decode(text)).toBe('Bearer 12|same');
  });

  it.each([
    // The first form used one key stream for all values: their XOR is that of the plain texts.
    ['the first form', true],
    ['the versioned form', false],
  ])('gives nothing away in the XOR of two values: %s', async (_label, firstFormValues) => {
    const known = 'Bearer 12|known-token-known-token-known-token-kn';
    const unknown = 'Bearer 34|SECRET-TOKEN-nobody-is-meant-to-readit';
    expect(unknown).toHaveLength(known.length);
    if (firstFormValues) {
      await firstFormFile({ token: unknown, other: known });
    } else {
      const store = session();
      await store.init();
      await store.save('token', { stringData: unknown });
      await store.save('other', { stringData: known });
    }
    const stored = Object.fromEntries(table().map((row) => [row.name, row.text]));
    const cipher = (text: string) =>
      firstFormValues ? Buffer.from(text, 'base64') : sealedParts(text).cipher;
    const [a, b] = [cipher(stored.token), cipher(stored.other)];
    const guess = Buffer.from(known).map((byte, at) => byte ^ a[at] ^ b[at]);
    const matching = guess.filter((byte, at) => byte === unknown.charCodeAt(at)).length;
    if (firstFormValues) {
      expect(guess.toString()).toBe(unknown);
    } else {
      // A chance match is one byte in 256; eight of these 48 are beyond any chance.
      expect(matching).toBeLessThan(8);
    }
  });

  it.each([
    ['the first byte of the counter block', 0],
    ['the last byte of the counter block', 15],
    ['the first byte of the cipher text', 16],
    ['a byte inside the text', 40],
    ['the last byte, of the padding', -1],
  ])('gives a value changed in %s back as it is stored', async (_label, at) => {
    const store = session();
    await store.init();
    await store.save('token', { stringData: 'Bearer 12|an-ascii-token-of-some-length' });
    const bytes = Buffer.from((table()[1].text as string).slice(3), 'base64');
    bytes[at < 0 ? bytes.length + at : at] ^= 0x80;
    const altered = `~1~${bytes.toString('base64')}`;
    updateText('token', altered);

    expect(await store.load('token')).toBe(altered);
    const later = session();
    await later.init();
    expect(await later.load('token')).toBe(altered);
  });

  it('gives a value whose mark is changed back as it is stored', async () => {
    const store = session();
    await store.init();
    await store.save('token', { stringData: 'Bearer 12|t' });
    const altered = `~2${(table()[1].text as string).slice(2)}`;
    updateText('token', altered);
    expect(await store.load('token')).toBe(altered);
  });
});

describe('Session statements', () => {
  it.each([
    [
      'a save of a key it has',
      (store: Session) => store.save('token', { stringData: 'Bearer 2' }),
      1,
    ],
    [
      'a save of a new key, with the index',
      (store: Session) => store.save('fresh', { boolData: true }),
      2,
    ],
    [
      // The stored index keeps the key, so only the delete and the row's insert run.
      'a delete and a save again of the same key',
      async (store: Session) => {
        await store.delete({ name: 'token' });
        return store.save('token', { stringData: 'Bearer 3' });
      },
      2,
    ],
    ['a load', (store: Session) => store.load('token'), 1],
    ['a delete', (store: Session) => store.delete({ name: 'token' }), 1],
  ])('runs one statement per row for %s', async (_label, operation, statements) => {
    const store = session();
    await store.init();
    await store.save('token', { stringData: 'Bearer 1' });
    const before = fake.database.executed;
    await operation(store);
    expect(fake.database.executed - before).toBe(statements);
  });

  it('lists a key deleted and saved again with another type by its new type', async () => {
    const store = session();
    await store.init();
    await store.save('flag', { boolData: true });
    await store.delete({ name: 'flag' });
    await store.save('flag', { stringData: 'now a text' });
    expect(await store.load('flag')).toBe('now a text');

    const later = session();
    await later.init();
    expect(later.data.filter((entry) => entry.name === 'flag')).toEqual([
      { type: 'string', name: 'flag' },
    ]);
    expect(await later.load('flag')).toBe('now a text');
  });

  it('finds a key whose name reads as a number, as it was stored', async () => {
    const store = session();
    await store.init();
    for (const name of ['007', ' 12 ', '0x1F', '1.50']) {
      expect(await store.save(name, { stringData: `value ${name}` })).toBe(true);
      expect(await store.save(name, { stringData: `again ${name}` })).toBe(true);
    }
    const later = session();
    await later.init();
    for (const name of ['007', ' 12 ', '0x1F', '1.50']) {
      expect(await later.load(name)).toBe(`again ${name}`);
    }
    expect(table()).toHaveLength(5);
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
