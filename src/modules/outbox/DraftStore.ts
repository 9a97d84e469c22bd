import type { SqlRow } from '../../platform';
import { STATUS_DRAFT } from '../../storage/appTables';
import type { DBMerge } from '../../storage/DBMerge';
import { optionalText, sessionDatabase, text } from './OutboxStore';

/** What the update sheet of one step kept, as its row holds it. */
export interface StoredDraft {
  /** The id of the account that entered it. */
  account: string;
  taskId: string;
  /** The step the sheet was for: the task's status then, or "Bermasalah". */
  step: string;
  keterangan: string;
  codeContainer: string | null;
  /** The app's own copy of the proof photo, deleted with the row. */
  photoPath: string | null;
}

const TABLE = STATUS_DRAFT.name;

// Every value is bound, as in the outbox's table.
const SQL = {
  remove: `DELETE FROM ${TABLE} WHERE account = ? AND task_id = ? AND step = ?`,
  insert:
    `INSERT INTO ${TABLE} (account, task_id, step, keterangan, code_container, photo_path) ` +
    'VALUES (?, ?, ?, ?, ?, ?)',
  get: `SELECT * FROM ${TABLE} WHERE account = ? AND task_id = ? AND step = ? ORDER BY id DESC`,
  list: `SELECT * FROM ${TABLE} WHERE account = ? ORDER BY id`,
  all: `SELECT * FROM ${TABLE} ORDER BY id`,
  clear: `DELETE FROM ${TABLE} WHERE account = ?`,
} as const;

/**
 * The kept entries of update sheets, one row per account, task and step, in the session store's
 * database beside the outbox's table. The connection is asked for on every operation, as the
 * outbox's store does.
 */
export class DraftStore {
  constructor(private readonly connect: () => Promise<DBMerge> = sessionDatabase) {}

  /** Keeps `draft` in place of what its account, task and step kept before. */
  async put(draft: StoredDraft): Promise<void> {
    const { database } = await this.connect();
    await database.transaction(async (tx) => {
      await tx.run(SQL.remove, [draft.account, draft.taskId, draft.step]);
      await tx.run(SQL.insert, [
        draft.account,
        draft.taskId,
        draft.step,
        draft.keterangan,
        draft.codeContainer,
        draft.photoPath,
      ]);
    });
  }

  async get(account: string, taskId: string, step: string): Promise<StoredDraft | undefined> {
    const { database } = await this.connect();
    const row = await database.prepare(SQL.get).first([account, taskId, step]);
    return row ? draftOf(row) : undefined;
  }

  /** The account's drafts; every account's without one. */
  async list(account?: string): Promise<StoredDraft[]> {
    const { database } = await this.connect();
    const rows =
      account === undefined ? await database.all(SQL.all) : await database.all(SQL.list, [account]);
    return rows.map(draftOf);
  }

  async remove(account: string, taskId: string, step: string): Promise<void> {
    const { database } = await this.connect();
    await database.prepare(SQL.remove).run([account, taskId, step]);
  }

  /** The account's drafts. */
  async clear(account: string): Promise<void> {
    const { database } = await this.connect();
    await database.run(SQL.clear, [account]);
  }
}

function draftOf(row: SqlRow): StoredDraft {
  return {
    account: text(row.account),
    taskId: text(row.task_id),
    step: text(row.step),
    keterangan: text(row.keterangan),
    codeContainer: optionalText(row.code_container),
    photoPath: optionalText(row.photo_path),
  };
}
