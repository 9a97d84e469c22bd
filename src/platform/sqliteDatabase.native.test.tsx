// First of all: expo-sqlite reads its native module once, when it loads.
import { nativeSqlite, type StatementRecord } from '../testing/nativeSqlite';

import Database from 'better-sqlite3';
import * as fs from 'node:fs';

import { DraftStore, type StoredDraft } from '../modules/outbox/DraftStore';
import { OutboxStore, type NewOutboxEntry } from '../modules/outbox/OutboxStore';
import { escapeValue } from '../storage/Query';
import { Session } from '../storage/Session';
import { DATABASE_NAME } from '../storage/StorageBase';
import { database } from './database.native';
import { installPlatform } from './index';
import { sqliteDatabase } from './sqliteDatabase';
import { fakePlatform } from './testing';
import type { DatabaseFacility, SqlConnection } from './types';

// Texts that would break a statement if they were ever pasted into one.
const NAME = `kunci 'pertama' "satu"`;
/**
 * The word rahasia in it is what the test of bound values searches for later, to tell whether the
 * plain text got through.
 */
const SECRET = `nilai'); DROP TABLE data; -- "rahasia"`;

/** The session store's file, and one of the tests' own. */
let file: string;
let items: string;
/** Where the native calls of the current test begin. */
let mark: { statements: number; databases: number; failed: number; leftOnRow: number };

// The native records carry on from test to test, so their lengths are noted here and the helpers
// below slice from there. The platform is a fake one apart from its database, which is the real
// facility over the recorded native module.
beforeEach(async () => {
  installPlatform({ ...fakePlatform(), database });
  file = `${await database.databasesDirectory()}/${DATABASE_NAME}`;
  items = `${await database.databasesDirectory()}/items.db`;
  mark = {
    statements: nativeSqlite.statements.length,
    databases: nativeSqlite.databases.length,
    failed: nativeSqlite.failed.length,
    leftOnRow: nativeSqlite.leftOnRow.length,
  };
});

// The reset closes the session's connection before the folder is deleted; the other way round, the
// files would vanish under an open database.
afterEach(async () => {
  await Session.reset();
  fs.rmSync(nativeSqlite.directory, { recursive: true, force: true });
});

/** The statements the native side prepared in this test. */
const prepared = (): StatementRecord[] => nativeSqlite.statements.slice(mark.statements);
/** Statements of this test that our code left to a connection's close to finalise. */
const finalizedByClose = () =>
  nativeSqlite.databases.slice(mark.databases).flatMap((db) => db.finalizedByClose);
/** The native calls of this test that failed. */
const failed = () => nativeSqlite.failed.slice(mark.failed);
/** Statements of this test that stood on a row while another one ran (see the stand-in). */
const leftOnRow = () => nativeSqlite.leftOnRow.slice(mark.leftOnRow);

/** Reads the file past the app, as another program would. */
function onDisk(sql: string): unknown[] {
  // A separate read-only connection from another library, so what it returns has to be in the file
  // and cannot come from a cache of the app's own.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/**
 * The UNIQUE on name is what the failure tests lean on: a second row named x has to be refused.
 */
const CREATE_ITEM = 'CREATE TABLE item (name TEXT UNIQUE, amount INTEGER)';
const INSERT_ITEM = 'INSERT INTO item (name, amount) VALUES (?, ?)';

/**
 * The counter is an object so that two opens can share it and show together how often creation
 * ran. A caller that passes none gets a fresh one.
 */
function openItems(facility: DatabaseFacility = database, created = { count: 0 }) {
  return facility.open(items, {
    version: 4,
    onCreate: async (tx) => {
      created.count += 1;
      await tx.run(CREATE_ITEM);
    },
  });
}

describe('the session store over expo-sqlite', () => {
  it('keeps, reads back and deletes its values in the file, and finds them after a reopen', async () => {
    await Session.init();
    expect(await Session.save(NAME, { stringData: SECRET })).toBe(true);
    expect(await Session.save('ingat', { boolData: true })).toBe(true);
    expect(await Session.load(NAME)).toBe(SECRET);
    expect(await Session.load('ingat')).toBe(true);

    await Session.reset();
    // With no connection left open, the values loaded after the next init must have been read from
    // the file again.
    expect(nativeSqlite.openDatabases()).toEqual([]);

    await Session.init();
    expect(await Session.load(NAME)).toBe(SECRET);
    expect(await Session.save('ingat', { boolData: false })).toBe(true);
    expect(await Session.delete({ name: NAME })).toBe(true);
    expect(await Session.load(NAME)).toBeUndefined();
    expect(await Session.load('ingat')).toBe(false);
    await Session.reset();

    // The deleted name has left no row, and ingat has one row although it was saved twice. Its
    // last value, false, is stored as the text 0 with the type bool.
    expect(onDisk('SELECT name, text, type FROM data ORDER BY id')).toEqual([
      { name: 'saved_list', text: expect.any(String), type: 'string' },
      { name: 'ingat', text: '0', type: 'bool' },
    ]);
    // WAL mode is recorded in the database file itself, so this outside connection sees it
    // although it never set it.
    expect(onDisk('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // Nothing failed on the way, not even what the store would have swallowed.
    expect(failed()).toEqual([]);
  });

  it('prepares each of its statements once, binds every value, and finalises all of them', async () => {
    await Session.init();
    await Session.save(NAME, { stringData: SECRET });
    // Saving the same name again takes the update path: further down, the insert has a single run
    // for this key while the update has one bound to it as well.
    await Session.save(NAME, { stringData: 'kedua' });
    expect(await Session.load(NAME)).toBe('kedua');
    expect(await Session.load(NAME)).toBe('kedua');
    await Session.delete({ name: NAME });

    // The store binds the escaped form of the name, so the expected runs have to be built with the
    // same escaping.
    const key = escapeValue(NAME);
    // Picks the native statements with exactly this text. One match means one compilation, however
    // many runs it had.
    const kept = (sql: string) => prepared().filter((statement) => statement.sql === sql);
    const read = kept('SELECT text FROM data WHERE name = ? AND type = ? LIMIT 1');
    expect(read).toHaveLength(1);
    expect(read[0]!.runs).toEqual(
      expect.arrayContaining([
        ['saved_list', 'string'],
        [key, 'string'],
      ]),
    );
    const update = kept('UPDATE data SET text = ? WHERE name = ? AND type = ?');
    expect(update).toHaveLength(1);
    expect(update[0]!.runs).toContainEqual([expect.any(String), key, 'string']);
    const insert = kept(
      'INSERT OR IGNORE INTO data (id, name, text, type) ' +
        'VALUES ((SELECT id FROM data WHERE name = ? AND type = ?), ?, ?, ?)',
    );
    expect(insert).toHaveLength(1);
    // Five values for five placeholders: name and type for the inner SELECT that looks for an
    // existing id, then name, text and type for the row. The text is matched loosely because it is
    // sealed.
    expect(insert[0]!.runs).toEqual([[key, 'string', key, expect.any(String), 'string']]);
    const remove = kept('DELETE FROM data WHERE name = ?');
    expect(remove).toHaveLength(1);
    expect(remove[0]!.runs).toEqual([[key]]);
    // The texts are sealed before they reach the native side.
    const bound = prepared().flatMap((statement) => statement.runs.flat());
    expect(bound.some((value) => String(value).includes('rahasia'))).toBe(false);
    // Outside input is bound, never part of a statement's text.
    for (const { sql } of prepared()) {
      expect(sql).not.toContain('kunci');
      expect(sql).not.toContain('rahasia');
    }

    // While the store is open only its kept statements are left, each once; every other one
    // was finalised as soon as it had run.
    const open = nativeSqlite.openStatements().map((statement) => statement.sql);
    // Matched by a pattern, since the CASE expression in the middle is of no interest here; the
    // fixed start and end are enough to tell it from the plain update.
    const addToList = /^UPDATE data SET text = CASE .* WHERE name = \? AND type = 'string'$/;
    // Six are the four looked at above, the plain INSERT and the update matched by the pattern. A
    // seventh would be a statement that nobody finalised after its run.
    expect(open).toHaveLength(6);
    expect(open).toEqual(
      expect.arrayContaining([
        ...[read, update, insert, remove].map((statements) => statements[0]!.sql),
        'INSERT INTO data (name, text, type) VALUES (?, ?, ?)',
        expect.stringMatching(addToList),
      ]),
    );

    await Session.reset();
    expect(prepared().filter((statement) => !statement.finalized)).toEqual([]);
    // Finalised is not enough: a statement that was merely swept up when its connection closed
    // would show up in this list.
    expect(finalizedByClose()).toEqual([]);
    // A SQLite statement left standing on a row keeps its read transaction open, so reads have to
    // be stepped to the end or reset.
    expect(leftOnRow()).toEqual([]);
    expect(failed()).toEqual([]);
  });

  it('answers false when the native side fails a write, and writes again afterwards', async () => {
    await Session.init();
    const failure = Object.assign(new Error('Error code \u0005: database is locked'), {
      code: 'ERR_INTERNAL_SQLITE_ERROR',
    });
    // Makes a single native run fail. The same save succeeds right after it, which shows that the
    // failure left no lasting mark on the store.
    nativeSqlite.failNext('NativeStatement.runAsync', failure);
    // The store turns the database error into false; the caller gets no rejection.
    expect(await Session.save(NAME, { stringData: SECRET })).toBe(false);
    expect(await Session.save(NAME, { stringData: SECRET })).toBe(true);
    expect(await Session.load(NAME)).toBe(SECRET);
    expect(failed()).toEqual([
      { on: expect.any(String), method: 'runAsync', message: expect.stringContaining('locked') },
    ]);
  });
});

describe('the outbox over expo-sqlite', () => {
  // An entry without createdAt, codeContainer, photoPath or state, so each test decides which of
  // them it gives and which are left to the store to fill in.
  const change = (overrides: Partial<NewOutboxEntry> = {}): NewOutboxEntry => ({
    account: 'd-1',
    taskId: '41',
    userId: '7',
    status: '3',
    keterangan: SECRET,
    longitude: '106.8',
    latitude: '-6.2',
    ...overrides,
  });
  const draft: StoredDraft = {
    account: 'd-1',
    taskId: '41',
    step: 'Bermasalah',
    keterangan: `ban "bocor" di km 12`,
    codeContainer: null,
    photoPath: '/data/foto 1.jpg',
  };

  it('keeps its entries and the steps’ drafts, every text and number as given, through a reopen', async () => {
    const outbox = new OutboxStore();
    const drafts = new DraftStore();
    const first = await outbox.add(
      change({ createdAt: 1_700_000_000_123, codeContainer: 'MSCU 1' }),
    );
    const second = await outbox.add(change({ status: '4', state: 'unknown' }));
    // The list is expected in the order in which the entries were added, and the growing ids go
    // with that order.
    expect(second).toBeGreaterThan(first);
    expect(await outbox.setState(first, 'refused', `Status 'salah'`)).toBe(true);
    await drafts.put(draft);

    // Closes the connection so that the new store objects below have to open the file again and
    // read what was written.
    await Session.reset();
    expect(nativeSqlite.openDatabases()).toEqual([]);

    const reopened = new OutboxStore();
    expect(await reopened.list('d-1')).toEqual([
      {
        ...change(),
        id: first,
        codeContainer: 'MSCU 1',
        photoPath: null,
        createdAt: 1_700_000_000_123,
        state: 'refused',
        message: `Status 'salah'`,
      },
      expect.objectContaining({ id: second, status: '4', state: 'unknown', message: null }),
    ]);
    // The comparison covers the null container, the quotes in the remark and the space in the
    // photo path, so none of them may be changed on the way.
    expect(await new DraftStore().get('d-1', '41', 'Bermasalah')).toEqual(draft);
    // The time 1_700_000_000_123 is far above the 32-bit limit of 2_147_483_647, so it would come
    // back altered if it were cut to that size anywhere.
    expect(onDisk('SELECT keterangan, created_at FROM status_outbox ORDER BY id')).toEqual([
      { keterangan: SECRET, created_at: 1_700_000_000_123 },
      { keterangan: SECRET, created_at: expect.any(Number) },
    ]);
    // Each value reached the native side bound, in the order of the statement's columns.
    const inserts = prepared().filter((statement) =>
      statement.sql.startsWith('INSERT INTO status_outbox'),
    );
    // The first entry was inserted as waiting, the state used when none is given; refused came
    // later through setState. A missing container or photo is bound as null, which keeps the
    // values after it at their places.
    expect(inserts.map((statement) => statement.runs)).toEqual([
      [
        [
          'd-1',
          '41',
          '7',
          '3',
          SECRET,
          'MSCU 1',
          '106.8',
          '-6.2',
          null,
          1_700_000_000_123,
          'waiting',
        ],
      ],
      [['d-1', '41', '7', '4', SECRET, null, '106.8', '-6.2', null, expect.any(Number), 'unknown']],
    ]);
    expect(await reopened.remove(first)).toBe(true);
    // The second removal finds no row and says so with false, while the other entry stays and is
    // counted next.
    expect(await reopened.remove(first)).toBe(false);
    expect(await reopened.count('d-1')).toBe(1);
    await Session.reset();

    expect(prepared().filter((statement) => !statement.finalized)).toEqual([]);
    expect(leftOnRow()).toEqual([]);
    expect(failed()).toEqual([]);
  });
});

describe('two connections on one file', () => {
  it('gives two parts of one runtime one native connection, each seeing the other’s writes', async () => {
    const created = { count: 0 };
    // Opened at the same time on purpose: the second open comes while the first is still
    // connecting, and has to share that connection and its one creation.
    const [a, b] = await Promise.all([openItems(database, created), openItems(database, created)]);
    expect(created.count).toBe(1);
    expect(nativeSqlite.openDatabases().map((db) => db.path)).toEqual([items]);

    await a.run(INSERT_ITEM, ['a', 1]);
    expect(await b.prepare('SELECT amount FROM item WHERE name = ?').first(['a'])).toEqual({
      amount: 1,
    });
    await b.transaction(async (tx) =>
      tx.run('UPDATE item SET amount = ? WHERE name = ?', [2, 'a']),
    );
    expect(await a.all('SELECT name, amount FROM item')).toEqual([{ name: 'a', amount: 2 }]);
    // A statement of one part started during the other's transaction stays out of it.
    const undone = a.transaction(async (tx) => {
      await tx.run(INSERT_ITEM, ['undone', 9]);
      throw new Error('undo');
    });
    // Not awaited before the transaction has ended, so it waits in the queue behind it. It answers
    // 1 changed row, and its row survives because it ran after the rollback.
    const outside = b.prepare(INSERT_ITEM).run(['kept', 3]);
    await expect(undone).rejects.toThrow('undo');
    expect(await outside).toBe(1);
    expect(await b.all('SELECT name FROM item ORDER BY name')).toEqual([
      { name: 'a' },
      { name: 'kept' },
    ]);

    await b.close();
    // One handle is closed but the other still holds the file, so the native connection has to
    // stay until a.close().
    expect(nativeSqlite.openDatabases()).toHaveLength(1);
    expect(await a.prepare('SELECT count(*) AS n FROM item').first()).toEqual({ n: 2 });
    await a.close();
    expect(nativeSqlite.openDatabases()).toEqual([]);
  });

  it('gives a part that opens the file while the other closes its last handle a working connection', async () => {
    // The close comes at each step of the other's opening in turn.
    for (let steps = 0; steps < 6; steps += 1) {
      const closing = await openItems();
      // Left unawaited so that the close below can cut into it. With 0 steps the close follows at
      // once; with 5 the opening has had five turns of the microtask queue first.
      const opening = openItems();
      for (let step = 0; step < steps; step += 1) await Promise.resolve();
      const closed = closing.close();
      const db = await opening;
      // The count works in each round because the table made in the first one stays in the file;
      // later rounds read version 4 and skip creation.
      expect(await db.prepare('SELECT count(*) AS n FROM item').first()).toEqual({ n: 0 });
      await Promise.all([closed, db.close()]);
      expect(nativeSqlite.openDatabases()).toEqual([]);
    }
  });

  it('lets a second runtime on the same file see this one’s writes, and this one its', async () => {
    // A second copy of the app's modules, as the tracker's headless start has.
    let other: DatabaseFacility | undefined;
    // The isolated load gives the module its own state, so this facility knows nothing of the
    // first one's open connections and has to make its own.
    jest.isolateModules(() => {
      // Only a require loads a module anew inside isolateModules.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      other = (require('./database.native') as typeof import('./database.native')).database;
    });
    const created = { count: 0 };
    const a = await openItems(database, created);
    const b = await openItems(other, created);
    // The second connection reads version 4 from the file, which the first has already written,
    // and so does not run creation again.
    expect(created.count).toBe(1);
    // Two entries prove that two connections exist. Were other left undefined, openItems would
    // fall back to the shared facility and the path would be listed once.
    expect(nativeSqlite.openDatabases().map((db) => db.path)).toEqual([items, items]);
    expect(await b.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);

    const amountOf = (db: SqlConnection) =>
      db.prepare('SELECT amount FROM item WHERE name = ?').first(['x']);
    await a.run(INSERT_ITEM, ['x', 1]);
    expect(await amountOf(b)).toEqual({ amount: 1 });
    await b.prepare('UPDATE item SET amount = ? WHERE name = ?').run([2, 'x']);
    // The kept reading statement of `a` ran before: it must not hold on to what it read then.
    expect(await amountOf(a)).toEqual({ amount: 2 });
    // Written on one connection and read on the other, the amount goes from 1 to 2 to 3. A stale
    // read on either side would break the chain at that step.
    await a.transaction(async (tx) => tx.run('UPDATE item SET amount = amount + 1'));
    expect(await amountOf(b)).toEqual({ amount: 3 });

    await Promise.all([a.close(), b.close()]);
    expect(nativeSqlite.openDatabases()).toEqual([]);
    expect(leftOnRow()).toEqual([]);
    expect(failed()).toEqual([]);
  });
});

describe('failures', () => {
  const UNIQUE = {
    code: 'ERR_INTERNAL_SQLITE_ERROR',
    message: expect.stringContaining('UNIQUE constraint failed: item.name'),
  };

  it.each([
    ['a statement', (db: SqlConnection) => db.run(INSERT_ITEM, ['x', 2])],
    ['a kept statement', (db: SqlConnection) => db.prepare(INSERT_ITEM).run(['x', 2])],
    [
      'a transaction',
      (db: SqlConnection) =>
        db.transaction(async (tx) => {
          // This row goes in without trouble and must disappear again when the next insert fails.
          // The list read afterwards holds x alone, still with its first amount of 1.
          await tx.run(INSERT_ITEM, ['y', 3]);
          await tx.run(INSERT_ITEM, ['x', 2]);
        }),
    ],
  ])('passes a constraint failure of %s on and leaves the connection usable', async (_, write) => {
    const db = await openItems();
    await db.prepare(INSERT_ITEM).run(['x', 1]);
    await expect(write(db)).rejects.toMatchObject(UNIQUE);
    // The one failing step, and nothing else on the native side.
    expect(failed().map(({ method, message }) => [method, message])).toEqual([
      ['runAsync', UNIQUE.message],
    ]);
    expect(await db.all('SELECT name, amount FROM item ORDER BY name')).toEqual([
      { name: 'x', amount: 1 },
    ]);
    expect(await db.prepare(INSERT_ITEM).run(['z', 4])).toBe(1);
    await db.transaction(async (tx) => tx.run(INSERT_ITEM, ['w', 5]));
    // Three rows: x from the start, z through a kept statement and w through a transaction. A
    // transaction left open by the failure would have made the BEGIN for w fail.
    expect(await db.prepare('SELECT count(*) AS n FROM item').first()).toEqual({ n: 3 });
    await db.close();
    expect(prepared().filter((statement) => !statement.finalized)).toEqual([]);
  });

  it('refuses every use of a closed connection without reaching the native side', async () => {
    const db = await openItems();
    // Prepared while the connection is open, so that a statement obtained before the close is
    // tried as well as one asked for after it.
    const count = db.prepare('SELECT count(*) AS n FROM item');
    expect(await count.first()).toEqual({ n: 0 });
    await db.close();
    // Counted after the close, whose own native calls are therefore left out. From here on the
    // number must stand still.
    const calls = nativeSqlite.calls.length;
    const closed = { message: expect.stringContaining('is closed') };
    await expect(db.all('SELECT 1')).rejects.toMatchObject(closed);
    await expect(db.run(INSERT_ITEM, ['x', 1])).rejects.toMatchObject(closed);
    await expect(count.first()).rejects.toMatchObject(closed);
    // Asking a closed handle for a statement does not throw; the refusal comes when the statement
    // is run.
    await expect(db.prepare(INSERT_ITEM).run(['x', 1])).rejects.toMatchObject(closed);
    await expect(db.transaction(async () => undefined)).rejects.toMatchObject(closed);
    expect(nativeSqlite.calls.length).toBe(calls);
  });

  it('passes on a kept statement that does not compile yet, and compiles it once it can', async () => {
    const db = await openItems();
    // The table does not exist yet, and this call still succeeds, because the text is compiled at
    // its first use.
    const later = db.prepare('SELECT note FROM later WHERE note = ?');
    await expect(later.first(['a'])).rejects.toMatchObject({
      code: 'ERR_INTERNAL_SQLITE_ERROR',
      message: expect.stringContaining('no such table: later'),
    });
    await db.run('CREATE TABLE later (note TEXT)');
    await db.run('INSERT INTO later VALUES (?)', ['a']);
    // The same statement object as before: the failed compilation was not kept, so this use
    // compiles it again, now with the table in place.
    expect(await later.first(['a'])).toEqual({ note: 'a' });
    await db.close();
    expect(prepared().filter((statement) => !statement.finalized)).toEqual([]);
  });

  it.each([
    [
      'creation fails',
      () =>
        database.open(items, {
          version: 1,
          // The text stops in the middle of the column list, so creation fails inside its
          // transaction, after the connection has been opened.
          onCreate: async (tx) => tx.run('CREATE TABLE broken ('),
        }),
      'incomplete input',
    ],
    [
      'set-up statement fails',
      () =>
        sqliteDatabase({
          directory: () => nativeSqlite.directory,
          setup: ['PRAGMA journal_mode = WAL', 'PRAGMA nothing_here = ('],
        }).open(items, { version: 1, onCreate: async () => undefined }),
      'syntax error',
    ],
  ])('passes on an open whose %s and leaves nothing open', async (_, open, message) => {
    await expect(open()).rejects.toMatchObject({ message: expect.stringContaining(message) });
    // The caller got no handle to close, so the failed open has to close the native connection
    // itself.
    expect(nativeSqlite.openDatabases()).toEqual([]);
    expect(prepared().filter((statement) => !statement.finalized)).toEqual([]);
    // The file opens afterwards, and is created then.
    const db = await openItems();
    // Reading 4 shows that creation ran now. Had the failed attempt left its version 1 behind,
    // creation would have been skipped and 1 would be read here.
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    await db.close();
  });
});
