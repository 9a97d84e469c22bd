import { platform } from '../platform';
import type { SqlConnection, SqlExecutor, SqlRow, SqlStatement } from '../platform';
import { APP_TABLES } from './appTables';
import type { Crypt } from './Crypt';
import { DBMerge } from './DBMerge';
import { parseDouble, parseInteger } from './parseNumber';
import { escapeValue, unescapeValue } from './Query';
import { sessionFilePath } from './sessionFile';

export { DATABASE_NAME } from './sessionFile';
const CREATE_DATA = 'CREATE TABLE data(id INTEGER PRIMARY KEY,name TEXT, text TEXT,type TEXT)';

export type StoredType = 'string' | 'bool' | 'integer' | 'double';

/** Names one key for a row operation; without `crypt` reads give the raw stored text. */
export type DatabaseCompute = { name: string; crypt?: Crypt };

// The store's own statements: fixed texts, so each is compiled once per connection. Every
// value is bound, the name as the escaped text it is stored as.
const SQL = {
  read: 'SELECT text FROM data WHERE name = ? AND type = ? LIMIT 1',
  insert: 'INSERT INTO data (name, text, type) VALUES (?, ?, ?)',
  update: 'UPDATE data SET text = ? WHERE name = ? AND type = ?',
  // Only when the row is not there yet, so that two writers of one new key make one row: an
  // existing row lends its id, and the id's uniqueness makes the insert a no-op.
  insertMissing:
    'INSERT OR IGNORE INTO data (id, name, text, type) ' +
    'VALUES ((SELECT id FROM data WHERE name = ? AND type = ?), ?, ?, ?)',
  // Appends an item to a JSON list kept as a "string" row, unless it is there already. One
  // statement, so that two contexts adding at once cannot write over each other's item. The
  // item is bound four times (once per use).
  addToList:
    'UPDATE data SET text = CASE ' +
    "WHEN text IS NULL THEN '[' || ? || ']' " +
    'WHEN instr(text, ?) > 0 THEN text ' +
    "WHEN trim(substr(trim(text), 2, length(trim(text)) - 2)) = '' THEN '[' || ? || ']' " +
    "ELSE substr(trim(text), 1, length(trim(text)) - 1) || ',' || ? || ']' " +
    "END WHERE name = ? AND type = 'string'",
  delete: 'DELETE FROM data WHERE name = ?',
} as const;

type Statements = Record<keyof typeof SQL, SqlStatement>;

/** One insert-or-update gives up after this many statements lost to other writers. */
const ATTEMPTS = 8;

/**
 * The typed row operations of the session store on its table "data". One connection per
 * instance, opened on first use and kept.
 *
 * The table "data" is made with the file itself, so the session's keys are read as soon as the
 * file is open. The app's other tables (`APP_TABLES`) are prepared once per connection, apart:
 * the launch reads only the session, and their preparation would stand in the connection's
 * queue in front of those reads. `connect` is the one way to those tables, and it answers only
 * once they are prepared, so a table added to the registry is there before its first statement
 * whenever that comes.
 */
export class StorageBase {
  private path: string | undefined;
  private connection: Promise<SqlConnection> | undefined;
  /** The connection with the app's tables prepared, once somebody has asked for them. */
  private tables: Promise<DBMerge> | undefined;
  /** The statements of the open connection, once it is open. */
  private statements: Statements | undefined;

  async init(): Promise<void> {
    if (this.path === undefined) {
      this.path = sessionFilePath(await platform.database.databasesDirectory());
    }
  }

  /** The connection with the app's tables prepared; the preparation runs once per connection. */
  connect(): Promise<DBMerge> {
    if (this.tables) return this.tables;
    const tables = this.database().then(async (database) => {
      const merge = new DBMerge(APP_TABLES, database);
      await merge.prepared;
      return merge;
    });
    this.tables = tables;
    tables.catch(() => {
      // The connection failed: the next operation opens it, and prepares, again.
      if (this.tables === tables) this.tables = undefined;
    });
    return tables;
  }

  /**
   * Prepares the app's tables now, for the operations still to come; nobody waits for it.
   * Whatever fails here fails again in the operation that needs it, which reports it.
   */
  prepareTables(): void {
    this.connect().catch(() => undefined);
  }

  /** Closes the kept connection; the next operation opens a new one. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    this.tables = undefined;
    this.statements = undefined;
    if (!connection) return;
    const database = await connection.catch(() => undefined);
    await database?.close();
  }

  /** The open connection; the session's own table needs no more than that. */
  private database(): Promise<SqlConnection> {
    this.connection ??= this.open().catch((error: unknown) => {
      // A later operation tries again instead of keeping the failure.
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  /** Answers false when the write failed; a write is one statement, so it is all or nothing. */
  async insert(name: string, text: string | undefined, type: StoredType): Promise<boolean> {
    const { insert } = this.statements ?? (await this.prepared());
    return succeeded(insert.run([escapeValue(name), escapeValue(text ?? ''), type]));
  }

  /** Sets the text of the key's rows of this type; none there is no failure. */
  async update(name: string, text: string | undefined, type: StoredType): Promise<boolean> {
    const { update } = this.statements ?? (await this.prepared());
    return succeeded(update.run([escapeValue(text ?? ''), escapeValue(name), type]));
  }

  /**
   * Sets the key's text, inserting its row when there is none. `present` tells which is more
   * likely, so that the usual case is one statement. No row is ever read first: an update's
   * count of changed rows tells whether the row is there.
   */
  async put(name: string, text: string, type: StoredType, present: boolean): Promise<boolean> {
    const statements = this.statements ?? (await this.prepared());
    const key = escapeValue(name);
    const value = escapeValue(text);
    try {
      // Another writer may insert the row between an update and an insert; the next update
      // then finds it, instead of a second row being made beside it. And one may delete it
      // between an insert and an update.
      let updating = present;
      for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
        const changed = updating
          ? await statements.update.run([value, key, type])
          : await statements.insertMissing.run([key, type, key, value, type]);
        if (changed > 0) return true;
        updating = !updating;
      }
      return false;
    } catch {
      return false;
    }
  }

  /**
   * Adds the JSON text `item` to the JSON list that is the text of the "string" row `name`,
   * unless that very text is in it already. Answers how many rows were written (none when the
   * row is missing), or nothing when the write failed.
   */
  async addToList(name: string, item: string): Promise<number | undefined> {
    const { addToList } = this.statements ?? (await this.prepared());
    const entry = escapeValue(item);
    try {
      return await addToList.run([entry, entry, entry, entry, escapeValue(name)]);
    } catch {
      return undefined;
    }
  }

  /** Removes the key's rows of every type. */
  async delete(compute: DatabaseCompute): Promise<boolean> {
    const { delete: remove } = this.statements ?? (await this.prepared());
    return succeeded(remove.run([escapeValue(compute.name)]));
  }

  async getBool(compute: DatabaseCompute): Promise<boolean | undefined> {
    const text = textOf(await this.row(compute.name, 'bool'));
    return text === undefined ? undefined : text === '1';
  }

  async getString(compute: DatabaseCompute): Promise<string | undefined> {
    const text = textOf(await this.row(compute.name, 'string'));
    return text === undefined ? undefined : decrypt(text, compute.crypt);
  }

  async getInt(compute: DatabaseCompute): Promise<number | undefined> {
    const text = textOf(await this.row(compute.name, 'integer'));
    return text === undefined ? undefined : parseInteger(decrypt(text, compute.crypt));
  }

  async getDouble(compute: DatabaseCompute): Promise<number | undefined> {
    const text = textOf(await this.row(compute.name, 'double'));
    return text === undefined ? undefined : parseDouble(decrypt(text, compute.crypt));
  }

  /** The key's first row of this type; only its text is read. Not async: one step less. */
  private row(name: string, type: StoredType): Promise<SqlRow | undefined> {
    const key = escapeValue(name);
    const statements = this.statements;
    if (statements) return statements.read.first([key, type]);
    return this.prepared().then(({ read }) => read.first([key, type]));
  }

  private async prepared(): Promise<Statements> {
    const connection = this.database();
    const database = await connection;
    if (this.connection !== connection) throw new Error('the session store was closed meanwhile');
    const statements = Object.fromEntries(
      Object.entries(SQL).map(([key, sql]) => [key, database.prepare(sql)]),
    ) as Statements;
    this.statements = statements;
    return statements;
  }

  private async open(): Promise<SqlConnection> {
    await this.init();
    return platform.database.open(this.path as string, {
      version: 1,
      onCreate: async (db: SqlExecutor) => {
        await db.run(CREATE_DATA);
      },
    });
  }
}

/** The row's text unescaped; absent without a row, "" for a NULL text. */
function textOf(row: SqlRow | undefined): string | undefined {
  if (row === undefined) return undefined;
  const text = row.text;
  return text === null || text === undefined ? '' : unescapeValue(String(text));
}

/** A write that throws answers false, as the query builder's writes do. */
async function succeeded(write: Promise<number>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch {
    return false;
  }
}

/** A text this key did not write (or no key at all) is given back as it is stored. */
function decrypt(text: string, crypt: Crypt | undefined): string {
  if (!crypt) return text;
  try {
    return crypt.decode(text) ?? text;
  } catch {
    return text;
  }
}
