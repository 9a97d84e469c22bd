import Database from 'better-sqlite3';
import * as path from 'node:path';

import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { DBMerge } from '../../storage/DBMerge';
import { APP_TABLES, STATUS_OUTBOX } from '../../storage/appTables';
import { DATABASE_NAME } from '../../storage/StorageBase';
import { TableDatabase } from '../../storage/TableDatabase';
import { Session } from '../../storage/Session';
import { DraftStore } from './DraftStore';
import { OutboxStore, type NewOutboxEntry } from './OutboxStore';

let fake: FakePlatform;

beforeEach(async () => {
  await Session.reset();
  fake = installFakePlatform();
});

afterEach(() => Session.reset());

const change = (overrides: Partial<NewOutboxEntry> = {}): NewOutboxEntry => ({
  account: 'd-1',
  taskId: '41',
  userId: '7',
  status: '3',
  keterangan: 'Sampai di gudang',
  longitude: '-6.2',
  latitude: '106.8',
  ...overrides,
});

describe('OutboxStore', () => {
  it('keeps entries in the session store file, with every text exactly as given', async () => {
    const store = new OutboxStore();
    // Texts that would break a statement if they were ever pasted into one, and the very
    // markers the key/value table uses in place of quotes.
    const awkward = `O'Brien "ke" gudang'); DROP TABLE status_outbox; -- |_|_| |-|-|`;
    const first = await store.add(
      change({
        keterangan: awkward,
        codeContainer: 'MSCU 123456-7',
        photoPath: '/tmp/foto 1.jpg',
        createdAt: 1_700_000_000_000,
      }),
    );
    const second = await store.add(change({ status: '4', state: 'unknown' }));
    const other = await store.add(change({ account: 'd-2', taskId: '90' }));

    expect(new Set([first, second, other]).size).toBe(3);
    expect(first).toBeLessThan(second);
    expect(await store.list('d-1')).toEqual([
      {
        id: first,
        account: 'd-1',
        taskId: '41',
        userId: '7',
        status: '3',
        keterangan: awkward,
        codeContainer: 'MSCU 123456-7',
        longitude: '-6.2',
        latitude: '106.8',
        photoPath: '/tmp/foto 1.jpg',
        createdAt: 1_700_000_000_000,
        state: 'waiting',
        message: null,
      },
      expect.objectContaining({
        id: second,
        status: '4',
        codeContainer: null,
        photoPath: null,
        state: 'unknown',
        message: null,
        createdAt: expect.any(Number),
      }),
    ]);
    expect(await store.count('d-1')).toBe(2);
    expect(await store.count('d-2')).toBe(1);
    expect(await store.count('d-3')).toBe(0);

    expect(await store.setState(first, 'refused', "Status tidak valid 'x'")).toBe(true);
    expect(await store.get(first)).toMatchObject({
      state: 'refused',
      message: "Status tidak valid 'x'",
    });
    // Only a refusal carries a reason.
    expect(await store.setState(first, 'waiting', 'ignored')).toBe(true);
    expect(await store.get(first)).toMatchObject({ state: 'waiting', message: null });

    expect(await store.remove(second)).toBe(true);
    expect(await store.remove(second)).toBe(false);
    expect(await store.setState(second, 'unknown')).toBe(false);
    expect(await store.get(second)).toBeUndefined();
    expect((await store.list('d-1')).map((entry) => entry.id)).toEqual([first]);

    // Read past the store: the row is in the session store's file, in its defined table.
    await Session.reset();
    const file = path.join(await fake.database.databasesDirectory(), DATABASE_NAME);
    const db = new Database(file, { readonly: true });
    try {
      const table = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(STATUS_OUTBOX.name) as { sql: string };
      expect(table.sql).toBe(DBMerge._tableBuilder(STATUS_OUTBOX));
      const rows = db.prepare('SELECT account, keterangan FROM status_outbox ORDER BY id').all();
      expect(rows).toEqual([
        { account: 'd-1', keterangan: awkward },
        { account: 'd-2', keterangan: 'Sampai di gudang' },
      ]);
    } finally {
      db.close();
    }
  });
});

describe("the app's tables in the session store file", () => {
  /** The tables the file holds now beside the session's own and SQLite's, read past the store. */
  async function appTablesInFile(): Promise<Record<string, string>> {
    const file = path.join(await fake.database.databasesDirectory(), DATABASE_NAME);
    const db = new Database(file, { readonly: true });
    try {
      const rows = db
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' " +
            "AND name <> 'data' AND name NOT LIKE 'sqlite_%'",
        )
        .all() as { name: string; sql: string }[];
      return Object.fromEntries(rows.map((row) => [row.name, row.sql]));
    } finally {
      db.close();
    }
  }

  it.each<[string, 'never' | 'before' | 'after']>([
    ['without anybody asking for their preparation', 'never'],
    ['with their preparation asked for just after', 'after'],
    ['with their preparation asked for just before', 'before'],
  ])(
    'are left out of the launch, and a store used first %s still lands its rows',
    async (_label, preparation) => {
      // The launch: the session's keys written and read, nothing else.
      await Session.init();
      expect(await Session.save('token', { stringData: 'Bearer t' })).toBe(true);
      expect(await Session.load('token')).toBe('Bearer t');
      expect(await appTablesInFile()).toEqual({});

      const outbox = new OutboxStore();
      const drafts = new DraftStore();
      const draft = {
        account: 'd-1',
        taskId: '41',
        step: '3',
        keterangan: 'Segel rusak',
        codeContainer: null,
        photoPath: null,
      };
      if (preparation === 'before') Session.instance.storage.prepareTables();
      const uses = Promise.all([outbox.add(change()), drafts.put(draft)]);
      if (preparation === 'after') Session.instance.storage.prepareTables();
      const [id] = await uses;

      expect((await outbox.list('d-1')).map((entry) => entry.id)).toEqual([id]);
      expect(await drafts.get('d-1', '41', '3')).toEqual(draft);
      expect(await appTablesInFile()).toEqual(
        Object.fromEntries(
          [TableDatabase.registry, ...APP_TABLES].map((table) => [
            table.name,
            DBMerge._tableBuilder(table),
          ]),
        ),
      );
    },
  );
});
