import type { SqlRow } from '../../platform';
import { STATUS_OUTBOX } from '../../storage/appTables';
import type { DBMerge } from '../../storage/DBMerge';
import { Session } from '../../storage/Session';

/**
 * - 'waiting': never answered, so sending it is safe;
 * - 'unknown': it left the phone but no answer came back, so the server may hold it already;
 * - 'refused': the server answered no; it stays until the driver retries or discards it.
 */
export type OutboxState = 'waiting' | 'unknown' | 'refused';

/** One kept status change, as its row holds it. */
export type OutboxEntry = {
  id: number;
  /** The id of the account that made the change. */
  account: string;
  taskId: string;
  userId: string;
  status: string;
  keterangan: string;
  codeContainer: string | null;
  longitude: string;
  latitude: string;
  /** The app's own copy of the proof photo, deleted with the entry. */
  photoPath: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  state: OutboxState;
  /** The server's reason; only a refused entry has one. */
  message: string | null;
};

export type NewOutboxEntry = Omit<
  OutboxEntry,
  'id' | 'codeContainer' | 'photoPath' | 'createdAt' | 'state' | 'message'
> & {
  codeContainer?: string | null;
  photoPath?: string | null;
  /** Now, unless given. */
  createdAt?: number;
  /** 'waiting' unless given: a change whose first post ended without an answer is 'unknown'. */
  state?: Exclude<OutboxState, 'refused'>;
};

const TABLE = STATUS_OUTBOX.name;

// Every value is bound. Texts are kept exactly as given: the quote markers of the key/value
// table are that table's stored format, and nothing here is ever pasted into a statement.
const SQL = {
  insert:
    `INSERT INTO ${TABLE} (account, task_id, user_id, status, keterangan, code_container, ` +
    'longitude, latitude, photo_path, created_at, state, message) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)',
  insertedId: 'SELECT last_insert_rowid() AS id',
  list: `SELECT * FROM ${TABLE} WHERE account = ? ORDER BY id`,
  get: `SELECT * FROM ${TABLE} WHERE id = ?`,
  setState: `UPDATE ${TABLE} SET state = ?, message = ? WHERE id = ?`,
  remove: `DELETE FROM ${TABLE} WHERE id = ?`,
  count: `SELECT COUNT(*) AS count FROM ${TABLE} WHERE account = ?`,
} as const;

const STATES: readonly string[] = ['waiting', 'unknown', 'refused'] satisfies OutboxState[];

/** The session store's database, asked for anew by each operation of the app's tables. */
export const sessionDatabase = (): Promise<DBMerge> => Session.instance.storage.connect();

/**
 * The kept status changes, in the session store's database. The connection is asked for on
 * every operation rather than kept, so the store follows the session store when that is
 * closed and opened again (a new process instance, a test starting afresh).
 */
export class OutboxStore {
  constructor(private readonly connect: () => Promise<DBMerge> = sessionDatabase) {}

  /** Keeps a change; answers its id, which also gives its place in the order of sending. */
  async add(entry: NewOutboxEntry): Promise<number> {
    const { database } = await this.connect();
    // In one transaction, so no other insert on the connection can come between the row and
    // the id read back.
    return database.transaction(async (tx) => {
      await tx.run(SQL.insert, [
        entry.account,
        entry.taskId,
        entry.userId,
        entry.status,
        entry.keterangan,
        entry.codeContainer ?? null,
        entry.longitude,
        entry.latitude,
        entry.photoPath ?? null,
        entry.createdAt ?? Date.now(),
        entry.state ?? 'waiting',
      ]);
      const [row] = await tx.all(SQL.insertedId);
      return Number(row?.id);
    });
  }

  /** The account's entries, oldest first. */
  async list(account: string): Promise<OutboxEntry[]> {
    const { database } = await this.connect();
    return (await database.all(SQL.list, [account])).map(entryOf);
  }

  async get(id: number): Promise<OutboxEntry | undefined> {
    const { database } = await this.connect();
    const row = await database.prepare(SQL.get).first([id]);
    return row ? entryOf(row) : undefined;
  }

  /**
   * Only a refused entry keeps a message; any other state clears it. Answers whether the entry
   * was there.
   */
  async setState(id: number, state: OutboxState, message?: string): Promise<boolean> {
    const { database } = await this.connect();
    const kept = state === 'refused' ? (message ?? null) : null;
    return (await database.prepare(SQL.setState).run([state, kept, id])) > 0;
  }

  /** Answers whether the entry was there. */
  async remove(id: number): Promise<boolean> {
    const { database } = await this.connect();
    return (await database.prepare(SQL.remove).run([id])) > 0;
  }

  async count(account: string): Promise<number> {
    const { database } = await this.connect();
    const row = await database.prepare(SQL.count).first([account]);
    return Number(row?.count ?? 0);
  }
}

function entryOf(row: SqlRow): OutboxEntry {
  return {
    id: Number(row.id),
    account: text(row.account),
    taskId: text(row.task_id),
    userId: text(row.user_id),
    status: text(row.status),
    keterangan: text(row.keterangan),
    codeContainer: optionalText(row.code_container),
    longitude: text(row.longitude),
    latitude: text(row.latitude),
    photoPath: optionalText(row.photo_path),
    createdAt: Number(row.created_at ?? 0),
    // A state this code never writes is treated as the cautious one: the server is asked
    // before the entry is sent again.
    state: STATES.includes(String(row.state)) ? (row.state as OutboxState) : 'unknown',
    message: optionalText(row.message),
  };
}

/** A column's text; an empty one for null. */
export function text(value: SqlRow[string] | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function optionalText(value: SqlRow[string] | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}
