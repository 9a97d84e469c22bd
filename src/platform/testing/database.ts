import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { prepareVersion, serialConnection } from '../serialConnection';
import type { DatabaseFacility, SqlValue } from '../types';

/** Real SQLite (better-sqlite3) on files under `directory`, as the phone keeps them. */
export function fakeDatabase(directory: string): DatabaseFacility & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async databasesDirectory() {
      return directory;
    },
    async open(file, { version, onCreate }) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      opened.push(file);
      // The phone's driver keeps prepared statements too; preparing each call would only
      // measure better-sqlite3's parser.
      const prepared = new Map<string, Database.Statement>();
      const prepare = (sql: string) => {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = db.prepare(sql);
          prepared.set(sql, statement);
        }
        return statement;
      };
      const connection = serialConnection({
        async all(sql: string, params: SqlValue[] = []) {
          const statement = prepare(sql);
          return statement.reader
            ? (statement.all(...params) as Record<string, SqlValue>[])
            : (statement.run(...params), []);
        },
        async run(sql: string, params: SqlValue[] = []) {
          // Schema statements change what later statements compile against.
          if (/^\s*(create|drop|alter)\b/i.test(sql)) prepared.clear();
          (/^\s*(create|drop|alter|pragma)\b/i.test(sql) ? db.prepare(sql) : prepare(sql)).run(
            ...params,
          );
        },
        async close() {
          db.close();
        },
      });
      await prepareVersion(connection, version, onCreate);
      return connection;
    },
  };
}
