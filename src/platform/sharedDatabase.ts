import { prepareVersion, serialConnection, type RawConnection } from './serialConnection';
import type { DatabaseFacility, SqlConnection, SqlStatement } from './types';

export type { RawConnection } from './serialConnection';

/** A database facility that can also start opening a file before anybody asks for it. */
export type WarmDatabaseFacility = DatabaseFacility & {
  /**
   * Starts connecting to `path` without waiting and without taking a handle; the first `open`
   * of the file takes that connection over. A failed start is forgotten, so that `open`
   * connects anew and reports its own failure.
   */
  warm(path: string): void;
};

interface SharedEntry {
  connection: SqlConnection;
  users: number;
  /** Version checks of concurrent opens run one after another, so onCreate runs once. */
  prepared: Promise<unknown>;
}

/**
 * Opens one raw connection per file and hands every caller its own handle on it.
 *
 * The screens' session and the tracker's session open the same file in the same JS runtime.
 * Behind one serial queue their statements and transactions can never interleave, so neither
 * can meet the other's BEGIN…COMMIT or get SQLITE_BUSY from it. On the web this is also the
 * only safe shape: the OPFS pool that backs SQLite there takes no file locks at all.
 */
export function sharedDatabase(options: {
  directory: () => string;
  connect: (path: string) => Promise<RawConnection>;
}): WarmDatabaseFacility {
  const entries = new Map<string, Promise<SharedEntry>>();
  const closing = new Map<string, Promise<void>>();

  function connecting(path: string): Promise<SharedEntry> {
    const opening = options.connect(path).then((raw): SharedEntry => ({
      connection: serialConnection(raw),
      users: 0,
      prepared: Promise.resolve(),
    }));
    opening.catch(() => {
      if (entries.get(path) === opening) entries.delete(path);
    });
    entries.set(path, opening);
    return opening;
  }

  async function acquire(path: string): Promise<SharedEntry> {
    for (;;) {
      // A connection still closing must be gone before the same file is opened again.
      await closing.get(path)?.catch(() => undefined);
      const pending = entries.get(path) ?? connecting(path);
      const entry = await pending;
      // Its last user may have closed it while this one waited: then the file is opened anew.
      if (entries.get(path) === pending) {
        entry.users += 1;
        return entry;
      }
    }
  }

  function release(path: string, entry: SharedEntry): Promise<void> {
    entry.users -= 1;
    if (entry.users > 0) return Promise.resolve();
    entries.delete(path);
    const done = entry.connection.close().finally(() => {
      if (closing.get(path) === done) closing.delete(path);
    });
    closing.set(path, done);
    return done;
  }

  function handle(path: string, entry: SharedEntry): SqlConnection {
    let closed = false;
    const closedError = () => new Error(`database ${path} is closed`);
    const live = () => {
      if (closed) throw closedError();
      return entry.connection;
    };
    return {
      all: async (sql, params) => live().all(sql, params),
      run: async (sql, params) => live().run(sql, params),
      transaction: async (work) => live().transaction(work),
      // Kept on the file's one connection, so both contexts' store instances share them. No
      // extra async step on the way: these are the statements run most.
      prepare(sql): SqlStatement {
        const statement = entry.connection.prepare(sql);
        return {
          first: (params) => (closed ? Promise.reject(closedError()) : statement.first(params)),
          run: (params) => (closed ? Promise.reject(closedError()) : statement.run(params)),
        };
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await release(path, entry);
      },
    };
  }

  return {
    warm(path) {
      if (!entries.has(path) && !closing.has(path)) connecting(path);
    },
    async databasesDirectory() {
      return options.directory().replace(/\/+$/, '');
    },
    async open(path, { version, onCreate }) {
      const entry = await acquire(path);
      const connection = handle(path, entry);
      const prepared = entry.prepared.then(() => prepareVersion(connection, version, onCreate));
      entry.prepared = prepared.catch(() => undefined);
      try {
        await prepared;
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
      return connection;
    },
  };
}
