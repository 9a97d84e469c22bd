import type { WarmDatabaseFacility } from './sharedDatabase';
import { sqliteDatabase } from './sqliteDatabase';

/**
 * SQLite in expo-sqlite's worker (wa-sqlite on a pool of OPFS files). A "path" there is only a
 * name inside that pool, so the folder is a fixed name of our own; nothing else of the origin's
 * storage is touched. The pool cannot share memory between connections, so WAL is not set.
 */
export const database: WarmDatabaseFacility = sqliteDatabase({
  directory: () => '/databases',
  setup: [],
});
