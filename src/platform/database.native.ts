import { defaultDatabaseDirectory } from 'expo-sqlite';

import { sqliteDatabase } from './sqliteDatabase';
import type { DatabaseFacility } from './types';

/**
 * SQLite files under the app's private files folder (plain paths, as expo-sqlite gives them).
 * WAL and a busy time-out cover the rare case of a second JS runtime (a headless start of the
 * tracker) holding the same file.
 */
export const database: DatabaseFacility = sqliteDatabase({
  directory: () => String(defaultDatabaseDirectory),
  setup: ['PRAGMA journal_mode = WAL', 'PRAGMA busy_timeout = 5000'],
});
