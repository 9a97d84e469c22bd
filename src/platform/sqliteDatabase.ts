import { openDatabaseAsync } from 'expo-sqlite';

import { sharedDatabase, type RawConnection } from './sharedDatabase';
import type { DatabaseFacility, SqlRow, SqlValue } from './types';

/** SQLite through expo-sqlite (native library on Android, its wa-sqlite worker in a browser). */
export function sqliteDatabase(options: {
  directory: () => string;
  /** Statements run once on every new connection (results ignored). */
  setup: readonly string[];
}): DatabaseFacility {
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
      return {
        all: (sql: string, params: SqlValue[] = []) => db.getAllAsync<SqlRow>(sql, params),
        run: async (sql: string, params: SqlValue[] = []) => {
          await db.runAsync(sql, params);
        },
        close: () => db.closeAsync(),
      };
    },
  });
}

/** expo-sqlite takes the folder and the file name apart. */
function splitPath(path: string): { folder: string | undefined; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { folder: undefined, name: path };
  const name = path.slice(slash + 1);
  if (!name) throw new Error(`database path ${path} names a folder, not a file`);
  return { folder: path.slice(0, slash) || '/', name };
}
