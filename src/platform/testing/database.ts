import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { prepareVersion, serialConnection, type RawConnection } from '../serialConnection';
import { sharedDatabase } from '../sharedDatabase';
import type { DatabaseFacility, SqlRow, SqlValue } from '../types';

export type FakeDatabase = DatabaseFacility & {
  /** Every file opened, in order, once per raw connection. */
  opened: string[];
  /** How many statements the engine has run on all connections, BEGIN and COMMIT included. */
  executed: number;
};

/**
 * Real SQLite (better-sqlite3) on files under `directory`, as the phone keeps them. Each open
 * gets its own connection, as a second JS runtime on the file would; with `shared`, opens of
 * one file share one connection, as the phone's facility gives them within one runtime.
 */
export function fakeDatabase(directory: string, options: { shared?: boolean } = {}): FakeDatabase {
  const fake: FakeDatabase = {
    opened: [],
    executed: 0,
    async databasesDirectory() {
      return directory;
    },
    async open(file, { version, onCreate }) {
      const connection = serialConnection(connect(file));
      await prepareVersion(connection, version, onCreate);
      return connection;
    },
  };
  const connect = (file: string): RawConnection => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fake.opened.push(file);
    return rawConnection(file, () => (fake.executed += 1));
  };
  if (options.shared) {
    const shared = sharedDatabase({
      directory: () => directory,
      connect: async (file) => connect(file),
    });
    fake.open = shared.open;
  }
  return fake;
}

function rawConnection(file: string, count: () => void): RawConnection {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // The phone's driver keeps prepared statements too; preparing each call would only
  // measure better-sqlite3's parser.
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let kept = prepared.get(sql);
    if (!kept) {
      kept = db.prepare(sql);
      prepared.set(sql, kept);
    }
    return kept;
  };
  return {
    async all(sql: string, params: SqlValue[] = []) {
      count();
      const kept = statement(sql);
      return kept.reader ? (kept.all(...params) as SqlRow[]) : (kept.run(...params), []);
    },
    async run(sql: string, params: SqlValue[] = []) {
      count();
      // Schema statements change what later statements compile against.
      if (/^\s*(create|drop|alter)\b/i.test(sql)) prepared.clear();
      (/^\s*(create|drop|alter|pragma)\b/i.test(sql) ? db.prepare(sql) : statement(sql)).run(
        ...params,
      );
    },
    prepare(sql: string) {
      // Compiled on the first run, as on the phone.
      let kept: Database.Statement | undefined;
      return {
        async first(params: SqlValue[] = []) {
          count();
          kept ??= db.prepare(sql);
          return kept.get(...params) as SqlRow | undefined;
        },
        async run(params: SqlValue[] = []) {
          count();
          kept ??= db.prepare(sql);
          return kept.run(...params).changes;
        },
      };
    },
    async close() {
      db.close();
    },
  };
}
