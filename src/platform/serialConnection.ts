import type { SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './types';

/** A database driver's own connection, before it is given an order. */
export type RawConnection = SqlExecutor & {
  /** A statement of this text, kept until `close`; asked once per text. */
  prepare(sql: string): SqlStatement;
  close(): Promise<void>;
};

/**
 * Gives a raw database driver the ordering the store relies on: statements of one connection
 * run one at a time in call order, and a transaction holds the connection until it ends, so a
 * statement started elsewhere meanwhile can never land inside somebody else's BEGIN…COMMIT.
 */
export function serialConnection(raw: RawConnection): SqlConnection {
  let tail: Promise<unknown> = Promise.resolve();
  /** Jobs started or waiting that have not settled yet. */
  let pending = 0;
  const settled = () => {
    pending -= 1;
  };
  const statements = new Map<string, SqlStatement>();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    // With nothing running the job starts at once instead of a turn of the event loop later:
    // most statements of the store meet an idle connection.
    const result = pending === 0 ? start(job) : tail.then(job, job);
    pending += 1;
    tail = result.then(settled, settled);
    return result;
  }

  return {
    all: (sql: string, params?: SqlValue[]): Promise<SqlRow[]> =>
      enqueue(() => raw.all(sql, params)),
    run: (sql: string, params?: SqlValue[]): Promise<void> => enqueue(() => raw.run(sql, params)),
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> =>
      enqueue(async () => {
        await raw.run('BEGIN');
        try {
          const value = await work(raw);
          await raw.run('COMMIT');
          return value;
        } catch (error) {
          await raw.run('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    prepare(sql: string): SqlStatement {
      let statement = statements.get(sql);
      if (!statement) {
        const kept = raw.prepare(sql);
        statement = {
          first: (params) => enqueue(() => kept.first(params)),
          run: (params) => enqueue(() => kept.run(params)),
        };
        statements.set(sql, statement);
      }
      return statement;
    },
    close: () => enqueue(() => raw.close()),
  };
}

function start<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Reads the schema version and runs the creation step once for a new file. */
export async function prepareVersion(
  db: SqlConnection,
  version: number,
  onCreate: (db: SqlExecutor) => Promise<void>,
): Promise<void> {
  const rows = await db.all('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === 0) {
    await db.transaction(async (tx) => {
      await onCreate(tx);
      await tx.run(`PRAGMA user_version = ${Math.trunc(version)}`);
    });
  }
}
