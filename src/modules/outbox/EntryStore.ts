import type { SqlRow } from '../../platform';
import { ENTRY_DRAFT } from '../../storage/appTables';
import type { DBMerge } from '../../storage/DBMerge';
import { optionalText, sessionDatabase, text } from './OutboxStore';

/** One unsent entry as its row holds it. */
export interface StoredEntry {
  /** The id of the account that wrote it. */
  account: string;
  /** Where it was written: a chat or a reward's claim. */
  place: string;
  /** The entry as a JSON text, as its screen's controller reads it. */
  content: string;
  /** The app's own copy of the entry's file, deleted with the row. */
  filePath: string | null;
}

const TABLE = ENTRY_DRAFT.name;

// Every value is bound, as in the outbox's table.
const SQL = {
  remove: `DELETE FROM ${TABLE} WHERE account = ? AND place = ?`,
  insert: `INSERT INTO ${TABLE} (account, place, content, file_path) VALUES (?, ?, ?, ?)`,
  get: `SELECT * FROM ${TABLE} WHERE account = ? AND place = ? ORDER BY id DESC`,
  list: `SELECT * FROM ${TABLE} WHERE account = ? ORDER BY id`,
  all: `SELECT * FROM ${TABLE} ORDER BY id`,
  clear: `DELETE FROM ${TABLE} WHERE account = ?`,
} as const;

/**
 * The unsent entries of chats and claims, one row per account and place, in the session
 * store's database. The connection is asked for on every operation, as the outbox's store does.
 */
export class EntryStore {
  constructor(private readonly connect: () => Promise<DBMerge> = sessionDatabase) {}

  /** Keeps `entry` in place of what its account and place kept before. */
  async put(entry: StoredEntry): Promise<void> {
    const { database } = await this.connect();
    await database.transaction(async (tx) => {
      await tx.run(SQL.remove, [entry.account, entry.place]);
      await tx.run(SQL.insert, [entry.account, entry.place, entry.content, entry.filePath]);
    });
  }

  async get(account: string, place: string): Promise<StoredEntry | undefined> {
    const { database } = await this.connect();
    const row = await database.prepare(SQL.get).first([account, place]);
    return row ? entryOf(row) : undefined;
  }

  /** The account's entries; every account's without one. */
  async list(account?: string): Promise<StoredEntry[]> {
    const { database } = await this.connect();
    const rows =
      account === undefined ? await database.all(SQL.all) : await database.all(SQL.list, [account]);
    return rows.map(entryOf);
  }

  async remove(account: string, place: string): Promise<void> {
    const { database } = await this.connect();
    await database.prepare(SQL.remove).run([account, place]);
  }

  async clear(account: string): Promise<void> {
    const { database } = await this.connect();
    await database.run(SQL.clear, [account]);
  }
}

function entryOf(row: SqlRow): StoredEntry {
  return {
    account: text(row.account),
    place: text(row.place),
    content: text(row.content),
    filePath: optionalText(row.file_path),
  };
}
