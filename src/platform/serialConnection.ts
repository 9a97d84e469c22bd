import type { SqlConnection, SqlExecutor, SqlRow, SqlValue } from './types';

/**
 * Gives a raw database driver the ordering the store relies on: statements of one connection
 * run one at a time in call order, and a transaction holds the connection until it ends, so a
 * statement started elsewhere meanwhile can never land inside somebody else's BEGIN…COMMIT.
 */
export function serialConnection(raw: SqlExecutor & { close(): Promise<void> }): SqlConnection {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job, job);
    tail = result.catch(() => undefined);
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
    close: () => enqueue(() => raw.close()),
  };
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
