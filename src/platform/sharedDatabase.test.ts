import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { sharedDatabase, type RawConnection } from './sharedDatabase';
import type { SqlValue } from './types';

function rawOpener() {
  const opened: string[] = [];
  const prepared: string[] = [];
  let closed = 0;
  const connect = async (file: string): Promise<RawConnection> => {
    opened.push(file);
    const db = new Database(file);
    return {
      async all(sql: string, params: SqlValue[] = []) {
        const statement = db.prepare(sql);
        return statement.reader
          ? (statement.all(...params) as Record<string, SqlValue>[])
          : (statement.run(...params), []);
      },
      async run(sql: string, params: SqlValue[] = []) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        db.prepare(sql).run(...params);
      },
      prepare(sql: string) {
        prepared.push(sql);
        let kept: Database.Statement | undefined;
        return {
          async first(params: SqlValue[] = []) {
            kept ??= db.prepare(sql);
            return kept.get(...params) as Record<string, SqlValue> | undefined;
          },
          async run(params: SqlValue[] = []) {
            await new Promise((resolve) => setTimeout(resolve, 1));
            kept ??= db.prepare(sql);
            return kept.run(...params).changes;
          },
        };
      },
      async close() {
        closed += 1;
        db.close();
      },
    };
  };
  return {
    opened,
    prepared,
    connect,
    get closed() {
      return closed;
    },
  };
}

function setUp() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-shared-'));
  const raw = rawOpener();
  // Asked through `raw`, so that a test can make one connect fail.
  const database = sharedDatabase({
    directory: () => `${root}/`,
    connect: (file) => raw.connect(file),
  });
  const file = path.join(root, 'store.db');
  let created = 0;
  const options = {
    version: 3,
    onCreate: async (db: { run(sql: string): Promise<void> }) => {
      created += 1;
      await db.run('CREATE TABLE item (name TEXT)');
    },
  };
  return { root, raw, database, file, options, created: () => created };
}

describe('sharedDatabase', () => {
  it('gives the folder without a trailing slash', async () => {
    const { database, root } = setUp();
    expect(await database.databasesDirectory()).toBe(root);
  });

  it('opens one raw connection per file and creates the schema once', async () => {
    const { database, file, options, raw, created } = setUp();
    const [a, b] = await Promise.all([database.open(file, options), database.open(file, options)]);
    expect(raw.opened).toEqual([file]);
    expect(created()).toBe(1);
    expect(await a.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await b.run('INSERT INTO item VALUES (?)', ['x']);
    expect(await a.all('SELECT name FROM item')).toEqual([{ name: 'x' }]);
  });

  it('keeps a statement of one handle out of the other handle’s transaction', async () => {
    const { database, file, options } = setUp();
    const a = await database.open(file, options);
    const b = await database.open(file, options);
    const failed = a.transaction(async (tx) => {
      await tx.run('INSERT INTO item VALUES (?)', ['in-tx']);
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('roll back');
    });
    const outside = b.run('INSERT INTO item VALUES (?)', ['outside']);
    await expect(failed).rejects.toThrow('roll back');
    await outside;
    expect(await b.all('SELECT name FROM item')).toEqual([{ name: 'outside' }]);
  });

  it('closes the raw connection when the last handle closes, and can open it again', async () => {
    const { database, file, options, raw } = setUp();
    const a = await database.open(file, options);
    const b = await database.open(file, options);
    await a.close();
    await a.close();
    expect(raw.closed).toBe(0);
    await expect(a.all('SELECT 1')).rejects.toThrow('closed');
    expect(await b.all('SELECT count(*) AS n FROM item')).toEqual([{ n: 0 }]);
    await b.close();
    expect(raw.closed).toBe(1);
    const c = await database.open(file, options);
    expect(raw.opened).toHaveLength(2);
    expect(await c.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await c.close();
  });

  it('keeps one statement per text for both handles, their runs taking turns', async () => {
    const { database, file, options, raw } = setUp();
    const [a, b] = await Promise.all([database.open(file, options), database.open(file, options)]);
    const insert = 'INSERT INTO item VALUES (?)';
    const writes = Array.from({ length: 200 }, (_, at) =>
      (at % 2 ? a : b).prepare(insert).run([`item ${at}`]),
    );
    // A transaction of one handle meanwhile: the other's runs stay out of it.
    const failed = a.transaction(async (tx) => {
      await tx.run('INSERT INTO item VALUES (?)', ['rolled back']);
      throw new Error('roll back');
    });
    expect(await Promise.all(writes)).toEqual(writes.map(() => 1));
    await expect(failed).rejects.toThrow('roll back');
    expect(raw.prepared).toEqual([insert]);

    const count = 'SELECT count(*) AS n FROM item';
    expect(await b.prepare(count).first()).toEqual({ n: 200 });
    expect(await b.prepare('SELECT name FROM item WHERE name = ?').first(['none'])).toBeUndefined();
    expect(await a.prepare('DELETE FROM item WHERE name LIKE ?').run(['item 1%'])).toBe(111);

    await a.close();
    await expect(a.prepare(count).first()).rejects.toThrow('closed');
    expect(await b.prepare(count).first()).toEqual({ n: 89 });
    await b.close();
  });

  it.each<[string, (started: ReturnType<typeof setUp>) => Promise<void>]>([
    ['started before the first open', async ({ database, file }) => database.warm(file)],
    [
      'started while a handle holds the file',
      async ({ database, file, options }) => {
        await database.open(file, options);
        database.warm(file);
      },
    ],
    [
      'a start that failed',
      async ({ database, file, raw }) => {
        const connect = raw.connect;
        raw.connect = async () => {
          raw.connect = connect;
          throw new Error('no worker');
        };
        database.warm(file);
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
  ])('opens a file once warmed: %s', async (_label, warm) => {
    const started = setUp();
    const { database, file, options, raw, created } = started;
    await warm(started);
    const handle = await database.open(file, options);
    // One connection, taken over by the open (a failed start never got as far as a file).
    expect(raw.opened).toEqual([file]);
    expect(created()).toBe(1);
    await handle.run('INSERT INTO item VALUES (?)', ['x']);
    expect(await handle.all('SELECT name FROM item')).toEqual([{ name: 'x' }]);
  });

  it('passes a failing creation on and leaves nothing open', async () => {
    const { database, file, raw } = setUp();
    await expect(
      database.open(file, {
        version: 1,
        onCreate: async () => {
          throw new Error('no schema');
        },
      }),
    ).rejects.toThrow('no schema');
    expect(raw.closed).toBe(1);
  });
});
