import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { sharedDatabase, type RawConnection, type WarmDatabaseFacility } from './sharedDatabase';
import type { SqlRow, SqlStatement, SqlValue } from './types';

/** SQLite through expo-sqlite (native library on Android, its wa-sqlite worker in a browser). */
export function sqliteDatabase(options: {
  directory: () => string;
  /** Statements run once on every new connection (results ignored). */
  setup: readonly string[];
}): WarmDatabaseFacility {
  return sharedDatabase({
    directory: options.directory,
    async connect(path): Promise<RawConnection> {
      const { folder, name } = splitPath(path);
      const db = await openDatabaseAsync(name, { useNewConnection: true }, folder);
      try {
        for (const statement of options.setup) {
          await db.getAllAsync(statement);
        }
      } catch (error) {
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
      const kept = new Set<Promise<SQLiteStatement>>();
      return {
        all: (sql: string, params: SqlValue[] = []) => db.getAllAsync<SqlRow>(sql, params),
        run: async (sql: string, params: SqlValue[] = []) => {
          await db.runAsync(sql, params);
        },
        prepare: (sql: string) => keptStatement(db, sql, kept),
        close: async () => {
          // Finalised here rather than left to the close, which would only report them.
          for (const statement of kept) {
            await statement.then((s) => s.finalizeAsync()).catch(() => undefined);
          }
          kept.clear();
          await db.closeAsync();
        },
      };
    },
  });
}

/**
 * A statement compiled on its first run and then run again and again: each run of a statement
 * prepared anew would cost a prepare and a finalize call into the native library besides.
 */
function keptStatement(
  db: SQLiteDatabase,
  sql: string,
  kept: Set<Promise<SQLiteStatement>>,
): SqlStatement {
  let compiled: Promise<SQLiteStatement> | undefined;
  const statement = () => {
    if (!compiled) {
      const compiling = db.prepareAsync(sql);
      kept.add(compiling);
      // A text that does not compile now may compile later (a table created meanwhile).
      compiling.catch(() => {
        kept.delete(compiling);
        if (compiled === compiling) compiled = undefined;
      });
      compiled = compiling;
    }
    return compiled;
  };
  return {
    async first(params: SqlValue[] = []) {
      const result = await (await statement()).executeAsync<SqlRow>(params);
      // Read to the end: a statement left on a row keeps its read transaction open, and with
      // it every later write of this connection uncommitted.
      const rows = await result.getAllAsync();
      return rows[0];
    },
    async run(params: SqlValue[] = []) {
      const result = await (await statement()).executeAsync(params);
      return result.changes;
    },
  };
}

/** expo-sqlite takes the folder and the file name apart. */
function splitPath(path: string): { folder: string | undefined; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { folder: undefined, name: path };
  const name = path.slice(slash + 1);
  if (!name) throw new Error(`database path ${path} names a folder, not a file`);
  return { folder: path.slice(0, slash) || '/', name };
}
