import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/**
 * The native half of expo-sqlite ('ExpoSQLite'), for tests of the phone's database code.
 *
 * No phone runs here, and without this the preset's stand-in of the module has no
 * NativeDatabase or NativeStatement at all, so nothing of expo-sqlite could run. This one gives
 * expo-sqlite's own JavaScript (openDatabaseAsync, SQLiteDatabase, SQLiteStatement) real SQLite
 * underneath (better-sqlite3, on real files), and keeps to what the Android module does with
 * each call: a run resets the statement, clears its bindings, binds by position, steps once and
 * answers the first row; a whole number is bound as an integer; a step after the last row starts
 * the statement again; a close finalises what is left; failures come as the module's coded
 * errors. It records every call, so that a test can see what reached the native side.
 *
 * Where better-sqlite3 cannot do what the phone's SQLite does, the difference is recorded
 * instead of hidden: better-sqlite3 refuses most other statements of a connection while one of
 * them stands on a row, so such a statement's remaining rows are read out first and the event
 * is kept in `leftOnRow` (on the phone that statement would keep its read transaction open, and
 * the connection's later writes uncommitted). A statement that gives rows answers the changes
 * and last row id of the connection's last write, as sqlite3_changes() does after a SELECT
 * (wrong only for a RETURNING clause). The engine is better-sqlite3's build of SQLite, not the
 * one expo-sqlite bundles, and it runs on the test's one thread: a connection waiting for a lock
 * blocks every other one, so contention between two connections cannot be shown here.
 *
 * Importing this module installs it as `globalThis.expo.modules.ExpoSQLite`, where the preset's
 * requireNativeModule looks first, in a fresh folder of the temporary directory. A test file
 * imports it before anything that loads expo-sqlite, which reads the module once, when it loads.
 */

type Row = unknown[];
type Bindings = unknown[] | Record<string, unknown>;

export type NativeCall = {
  /** "database 1", "statement 3" or "module". */
  on: string;
  method: string;
  args: unknown[];
};

export type StatementRecord = {
  id: number;
  database: number;
  sql: string;
  /** The values each run bound, by position (1 first), as the native side received them. */
  runs: Bindings[];
  finalized: boolean;
};

export type DatabaseRecord = {
  id: number;
  path: string;
  options: Record<string, unknown>;
  closed: boolean;
  /** Statements that were not finalised when the connection closed (the close finalised them). */
  finalizedByClose: string[];
};

export type NativeSqlite = {
  /** The module's default folder, as `defaultDatabaseDirectory` gives it. */
  directory: string;
  calls: NativeCall[];
  statements: StatementRecord[];
  databases: DatabaseRecord[];
  /** Every call that failed, with the message JavaScript got. */
  failed: { on: string; method: string; message: string }[];
  /** A statement read out because another ran while it stood on a row (see above). */
  leftOnRow: { statement: string; whileRunning: string }[];
  /** Statements prepared and not finalised, on connections still open. */
  openStatements(): StatementRecord[];
  /** Connections not closed yet. */
  openDatabases(): DatabaseRecord[];
  /** The next call of this method (e.g. "NativeStatement.runAsync") fails with `error`. */
  failNext(method: string, error: Error): void;
};

// The primary result codes, which the module's messages carry (as a character, see below).
const RESULT_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_AUTH: 23,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** An engine failure as the module reports it: "Error code <code>: <message>". */
function engineError(error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return error as Error;
  const primary = RESULT_CODES[code] ?? RESULT_CODES[code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1')];
  // The module appends the number to its text as a character, not as digits.
  const message = `Error code ${String.fromCharCode(primary ?? 1)}: ${(error as Error).message}`;
  return new CodedError('ERR_INTERNAL_SQLITE_ERROR', message);
}

const closedResource = () =>
  new CodedError('ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');

const unsupported = (what: string) =>
  new CodedError('ERR_UNSUPPORTED_OPERATION', `Unsupported operations: ${what} (test stand-in)`);

/** How a failed call reaches JavaScript from the Kotlin module. */
function rejected(owner: string, method: string, error: unknown): Error {
  if (!(error instanceof CodedError)) return error as Error;
  const wrapped = new CodedError(
    error.code,
    `Call to function '${owner}.${method}' has been rejected.\n→ Caused by: ${error.message}`,
  );
  return wrapped;
}

/** A column value as the module gives it: integers and reals as numbers, blobs as bytes. */
function columnValue(value: unknown): unknown {
  if (Buffer.isBuffer(value)) {
    const bytes = new Uint8Array(value.length);
    bytes.set(value);
    return bytes.buffer;
  }
  return value;
}

const INT64_MAX = BigInt('9223372036854775807');
const INT64_MIN = BigInt('-9223372036854775808');

/**
 * A bound value as the module binds it. JavaScript numbers reach Kotlin as doubles and a whole
 * one is bound as a 64-bit integer (Kotlin's toLong saturates); better-sqlite3 would bind every
 * number as a real, so that 3 in a TEXT column would read back as "3.0".
 */
function boundValue(value: unknown): unknown {
  if (typeof value === 'number' && value % 1 === 0) {
    const whole = BigInt(value);
    return whole > INT64_MAX ? INT64_MAX : whole < INT64_MIN ? INT64_MIN : whole;
  }
  if (value instanceof ArrayBuffer) return Buffer.from(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    return Buffer.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  return value;
}

const defer = <T>(work: () => T): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    // The module runs its async functions on another thread; the call returns first.
    setImmediate(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    });
  });

function installNativeSqlite(directory: string): NativeSqlite {
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error('the jest-expo preset installs globalThis.expo before the tests');
  if (expo.modules.ExpoSQLite) {
    throw new Error('ExpoSQLite is installed already; install the stand-in once per test file');
  }

  const recorder: NativeSqlite = {
    directory: path.join(directory, 'SQLite'),
    calls: [],
    statements: [],
    databases: [],
    failed: [],
    leftOnRow: [],
    openStatements: () =>
      recorder.statements.filter(
        (statement) => !statement.finalized && !recorder.databases[statement.database - 1]?.closed,
      ),
    openDatabases: () => recorder.databases.filter((database) => !database.closed),
    failNext(method, error) {
      failures.set(method, error);
    },
  };
  const failures = new Map<string, Error>();
  /** Connections by path that a later open without useNewConnection shares (refcounted). */
  const cached: StandInDatabase[] = [];

  /** Records the call and gives its failure the module's shape; `work` runs at once. */
  function call<T>(owner: string, on: string, method: string, args: unknown[], work: () => T): T {
    recorder.calls.push({ on, method, args: copyArgs(args) });
    try {
      const failure = failures.get(`${owner}.${method}`);
      if (failure) {
        failures.delete(`${owner}.${method}`);
        throw failure;
      }
      return work();
    } catch (error) {
      const failure = rejected(owner, method, error);
      recorder.failed.push({ on, method, message: failure.message });
      throw failure;
    }
  }
  const later = <T>(owner: string, on: string, method: string, args: unknown[], work: () => T) =>
    defer(() => call(owner, on, method, args, work));

  class StandInDatabase {
    record!: DatabaseRecord;
    engine: Database.Database | undefined;
    refs = 1;
    readonly statements = new Set<StandInStatement>();
    /** What sqlite3_changes() and sqlite3_last_insert_rowid() give after a statement. */
    changes = 0;
    lastInsertRowId = 0;

    constructor(databasePath: string, options: Record<string, unknown> = {}, serialized?: unknown) {
      if (serialized !== undefined && serialized !== null) throw unsupported('deserialize');
      const shared = cached.find(
        (database) =>
          !options.useNewConnection &&
          database.record.path === databasePath &&
          JSON.stringify(database.record.options) === JSON.stringify(options),
      );
      if (shared) {
        shared.refs += 1;
        recorder.calls.push({ on: `database ${shared.record.id}`, method: 'new', args: [] });
        return shared;
      }
      this.record = {
        id: recorder.databases.length + 1,
        path: databasePath,
        options: { ...options },
        closed: false,
        finalizedByClose: [],
      };
      recorder.databases.push(this.record);
      recorder.calls.push({
        on: `database ${this.record.id}`,
        method: 'new',
        args: copyArgs([databasePath, options]),
      });
      try {
        // sqlite3_open waits for no lock; better-sqlite3 would wait five seconds.
        this.engine = new Database(ensurePath(databasePath), { timeout: 0 });
      } catch (error) {
        throw new CodedError(
          'ERR_OPEN_DATABASE',
          `Could not open database ${databasePath}. ${(error as Error).message}`,
        );
      }
      cached.push(this);
    }

    private get on() {
      return `database ${this.record.id}`;
    }

    /** The engine of an open connection. */
    open(): Database.Database {
      if (this.record.closed || !this.engine) throw closedResource();
      return this.engine;
    }

    /** Reads out every other statement standing on a row, so that `next` can run. */
    makeWay(next: StandInStatement | string): void {
      for (const statement of this.statements) {
        if (statement !== next && statement.standsOnRow()) {
          statement.readOut();
          recorder.leftOnRow.push({
            statement: statement.record.sql,
            whileRunning: typeof next === 'string' ? next : next.record.sql,
          });
        }
      }
    }

    initSync() {
      return call('NativeDatabase', this.on, 'initSync', [], () => this.init());
    }
    initAsync() {
      return later('NativeDatabase', this.on, 'initAsync', [], () => this.init());
    }
    private init() {
      this.open();
      if (this.record.options.enableChangeListener) throw unsupported('change listener');
    }

    isInTransactionSync() {
      return call('NativeDatabase', this.on, 'isInTransactionSync', [], () => this.inTx());
    }
    isInTransactionAsync() {
      return later('NativeDatabase', this.on, 'isInTransactionAsync', [], () => this.inTx());
    }
    private inTx() {
      return this.open().inTransaction;
    }

    closeSync() {
      return call('NativeDatabase', this.on, 'closeSync', [], () => this.close());
    }
    closeAsync() {
      return later('NativeDatabase', this.on, 'closeAsync', [], () => this.close());
    }
    private close() {
      const engine = this.open();
      this.refs -= 1;
      if (this.refs > 0) return;
      cached.splice(cached.indexOf(this), 1);
      // finalizeUnusedStatementsBeforeClosing is on unless turned off.
      for (const statement of this.statements) {
        this.record.finalizedByClose.push(statement.record.sql);
        statement.closedWith();
      }
      this.statements.clear();
      engine.close();
      this.record.closed = true;
      this.engine = undefined;
    }

    execSync(source: string) {
      return call('NativeDatabase', this.on, 'execSync', [source], () => this.exec(source));
    }
    execAsync(source: string) {
      return later('NativeDatabase', this.on, 'execAsync', [source], () => this.exec(source));
    }
    private exec(source: string) {
      const engine = this.open();
      this.makeWay(source);
      try {
        engine.exec(source);
      } catch (error) {
        // sqlite3_exec's own message, without the "Error code" of the other calls.
        const failure = engineError(error);
        throw failure instanceof CodedError
          ? new CodedError(failure.code, (error as Error).message)
          : failure;
      }
    }

    prepareSync(statement: StandInStatement, source: string) {
      return call('NativeDatabase', this.on, 'prepareSync', [source], () =>
        statement.prepare(this, source),
      );
    }
    prepareAsync(statement: StandInStatement, source: string) {
      return later('NativeDatabase', this.on, 'prepareAsync', [source], () =>
        statement.prepare(this, source),
      );
    }

    serializeSync() {
      throw unsupported('serialize');
    }
    serializeAsync() {
      return Promise.reject(unsupported('serialize'));
    }
    createSessionSync() {
      throw unsupported('sessions');
    }
    createSessionAsync() {
      return Promise.reject(unsupported('sessions'));
    }
    loadExtensionSync() {
      throw unsupported('extensions');
    }
    loadExtensionAsync() {
      return Promise.reject(unsupported('extensions'));
    }
  }

  class StandInStatement {
    record!: StatementRecord;
    private database: StandInDatabase | undefined;
    private compiled: Database.Statement | undefined;
    /** How many values the text takes by position; undefined for named parameters. */
    private positions: number | undefined;
    private bindings: Bindings = [];
    private cursor: Iterator<Row> | undefined;
    /** Rows read out early (see makeWay), served before the statement is done. */
    private rest: Row[] | undefined;
    /** 'idle' before a step or after a reset, 'rows' on a row, 'done' after the last. */
    private state: 'idle' | 'rows' | 'done' = 'idle';
    private finalized = false;

    private get on() {
      return `statement ${this.record?.id ?? '?'}`;
    }

    prepare(database: StandInDatabase, source: string) {
      const engine = database.open();
      this.live();
      let compiled: Database.Statement;
      try {
        compiled = engine.prepare(source);
      } catch (error) {
        throw engineError(error);
      }
      this.database = database;
      this.compiled = compiled;
      this.positions = parameterCount(engine, source);
      this.record = {
        id: recorder.statements.length + 1,
        database: database.record.id,
        sql: source,
        runs: [],
        finalized: false,
      };
      recorder.statements.push(this.record);
      database.statements.add(this);
      recorder.calls[recorder.calls.length - 1]!.args.push(`statement ${this.record.id}`);
    }

    private live(): void {
      if (this.finalized) throw closedResource();
    }

    private use(database: StandInDatabase): Database.Statement {
      database.open();
      this.live();
      if (!this.compiled || database !== this.database) {
        throw new Error('statement used with a database it was not prepared on');
      }
      return this.compiled;
    }

    standsOnRow(): boolean {
      return this.state === 'rows' && this.cursor !== undefined;
    }

    readOut(): void {
      const rows: Row[] = [];
      for (let next = this.cursor!.next(); !next.done; next = this.cursor!.next()) {
        rows.push(next.value);
      }
      this.cursor = undefined;
      this.rest = rows;
    }

    /** Drops the cursor (sqlite3_reset). */
    finish(): void {
      this.cursor?.return?.();
      this.cursor = undefined;
      this.rest = undefined;
      this.state = 'idle';
    }

    /** Finalised by its connection's close. */
    closedWith(): void {
      this.finish();
      this.finalized = true;
    }

    /** One sqlite3_step: the next row, or null when done. */
    private step(compiled: Database.Statement): Row | null {
      const database = this.database!;
      if (this.state !== 'rows') {
        // A step before the first or after the last row runs the statement (again).
        database.makeWay(this);
        this.finish();
        const values = bindArguments(this.bindings, this.positions);
        try {
          if (compiled.reader) {
            this.cursor = compiled.raw(true).iterate(...values) as Iterator<Row>;
            this.state = 'rows';
          } else {
            const info = compiled.run(...values);
            database.changes = info.changes;
            // The module answers the row id as a 32-bit Int (Long.toInt keeps the low bits).
            database.lastInsertRowId = Number(BigInt.asIntN(32, BigInt(info.lastInsertRowid)));
            this.state = 'done';
            return null;
          }
        } catch (error) {
          this.finish();
          throw engineError(error);
        }
      }
      if (this.rest) {
        const row = this.rest.shift();
        if (row) return row.map(columnValue);
        this.rest = undefined;
        this.state = 'done';
        return null;
      }
      let next: IteratorResult<Row>;
      try {
        next = this.cursor!.next();
      } catch (error) {
        this.finish();
        throw engineError(error);
      }
      if (next.done) {
        this.cursor = undefined;
        this.state = 'done';
        return null;
      }
      return next.value.map(columnValue);
    }

    private run(
      database: StandInDatabase,
      params: Record<string, unknown>,
      blobs: Record<string, unknown>,
      asArray: boolean,
    ) {
      const compiled = this.use(database);
      // sqlite3_reset and sqlite3_clear_bindings, then the new values.
      this.finish();
      this.bindings = bindingsOf({ ...params, ...blobs }, asArray);
      this.record.runs.push(copyArgs([this.bindings])[0] as Bindings);
      const first = this.step(compiled);
      return {
        lastInsertRowId: database.lastInsertRowId,
        changes: database.changes,
        firstRowValues: first ?? [],
      };
    }

    runSync(
      database: StandInDatabase,
      ...rest: [Record<string, unknown>, Record<string, unknown>, boolean]
    ) {
      return call('NativeStatement', this.on, 'runSync', rest, () => this.run(database, ...rest));
    }
    runAsync(
      database: StandInDatabase,
      ...rest: [Record<string, unknown>, Record<string, unknown>, boolean]
    ) {
      return later('NativeStatement', this.on, 'runAsync', rest, () => this.run(database, ...rest));
    }

    stepSync(database: StandInDatabase) {
      return call('NativeStatement', this.on, 'stepSync', [], () => this.step(this.use(database)));
    }
    stepAsync(database: StandInDatabase) {
      return later('NativeStatement', this.on, 'stepAsync', [], () =>
        this.step(this.use(database)),
      );
    }

    private all(database: StandInDatabase): Row[] {
      const compiled = this.use(database);
      const rows: Row[] = [];
      for (let row = this.step(compiled); row !== null; row = this.step(compiled)) rows.push(row);
      return rows;
    }
    getAllSync(database: StandInDatabase) {
      return call('NativeStatement', this.on, 'getAllSync', [], () => this.all(database));
    }
    getAllAsync(database: StandInDatabase) {
      return later('NativeStatement', this.on, 'getAllAsync', [], () => this.all(database));
    }

    private reset(database: StandInDatabase) {
      this.use(database);
      this.finish();
    }
    resetSync(database: StandInDatabase) {
      return call('NativeStatement', this.on, 'resetSync', [], () => this.reset(database));
    }
    resetAsync(database: StandInDatabase) {
      return later('NativeStatement', this.on, 'resetAsync', [], () => this.reset(database));
    }

    private columns(): string[] {
      this.live();
      return this.compiled?.reader ? this.compiled.columns().map((column) => column.name) : [];
    }
    getColumnNamesSync() {
      return call('NativeStatement', this.on, 'getColumnNamesSync', [], () => this.columns());
    }
    getColumnNamesAsync() {
      return later('NativeStatement', this.on, 'getColumnNamesAsync', [], () => this.columns());
    }

    private finalize(database: StandInDatabase) {
      this.use(database);
      this.finish();
      this.finalized = true;
      this.record.finalized = true;
      database.statements.delete(this);
    }
    finalizeSync(database: StandInDatabase) {
      return call('NativeStatement', this.on, 'finalizeSync', [], () => this.finalize(database));
    }
    finalizeAsync(database: StandInDatabase) {
      return later('NativeStatement', this.on, 'finalizeAsync', [], () => this.finalize(database));
    }
  }

  function ensurePath(databasePath: string): string {
    if (databasePath === ':memory:') return databasePath;
    const folder = path.dirname(databasePath);
    fs.mkdirSync(folder, { recursive: true });
    return path.join(fs.realpathSync(folder), path.basename(databasePath));
  }

  function deleteDatabase(databasePath: string) {
    if (cached.some((database) => database.record.path === databasePath)) {
      throw new CodedError(
        'ERR_DELETE_DATABASE',
        `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`,
      );
    }
    if (databasePath === ':memory:') return;
    const file = ensurePath(databasePath);
    if (!fs.existsSync(file)) {
      throw new CodedError('ERR_DATABASE_NOT_FOUND', `Database '${databasePath}' not found`);
    }
    fs.rmSync(file);
  }

  const module = {
    defaultDatabaseDirectory: recorder.directory,
    bundledExtensions: {},
    NativeDatabase: StandInDatabase,
    NativeStatement: StandInStatement,
    ensureDatabasePathExistsSync: (databasePath: string) =>
      call('ExpoSQLite', 'module', 'ensureDatabasePathExistsSync', [databasePath], () =>
        ensurePath(databasePath),
      ),
    ensureDatabasePathExistsAsync: (databasePath: string) =>
      later('ExpoSQLite', 'module', 'ensureDatabasePathExistsAsync', [databasePath], () =>
        ensurePath(databasePath),
      ),
    deleteDatabaseSync: (databasePath: string) =>
      call('ExpoSQLite', 'module', 'deleteDatabaseSync', [databasePath], () =>
        deleteDatabase(databasePath),
      ),
    deleteDatabaseAsync: (databasePath: string) =>
      later('ExpoSQLite', 'module', 'deleteDatabaseAsync', [databasePath], () =>
        deleteDatabase(databasePath),
      ),
    backupDatabaseSync: () => {
      throw unsupported('backup');
    },
    backupDatabaseAsync: () => Promise.reject(unsupported('backup')),
    importAssetDatabaseAsync: () => Promise.reject(unsupported('asset databases')),
  };
  expo.modules.ExpoSQLite = module;
  return recorder;
}

/** The values of a run as the module binds them: by position from 1, or by name. */
function bindingsOf(values: Record<string, unknown>, asArray: boolean): Bindings {
  if (!asArray) return { ...values };
  const byPosition: unknown[] = [];
  for (const [key, value] of Object.entries(values)) {
    const index = Number(key);
    if (!Number.isInteger(index) || index < 0) {
      throw new CodedError('ERR_INVALID_BIND_PARAMETER', 'Invalid bind parameter');
    }
    byPosition[index] = value;
  }
  return byPosition;
}

/**
 * better-sqlite3's arguments for the bindings: a value for every position (the module clears
 * the bindings first, so one not given is NULL, and one beyond the last is not bound at all).
 */
function bindArguments(bindings: Bindings, positions: number | undefined): unknown[] {
  if (!Array.isArray(bindings)) {
    // By name: better-sqlite3 takes the names without their prefix.
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(bindings)) {
      named[key.replace(/^[:@$]/, '')] = boundValue(value);
    }
    return [named];
  }
  const count = positions ?? 0;
  return Array.from({ length: count }, (_, index) => boundValue(bindings[index] ?? null));
}

/** How many positional values a text takes; undefined when it names its parameters. */
function parameterCount(engine: Database.Database, source: string): number | undefined {
  const probe = engine.prepare(source);
  for (let count = 0; count <= 32766; count += 1) {
    try {
      probe.bind(...Array.from({ length: count }, () => null));
      return count;
    } catch (error) {
      if (!/Too few parameter/.test((error as Error).message)) return undefined;
    }
  }
  return undefined;
}

function copyArgs(args: unknown[]): unknown[] {
  return args.map((arg) =>
    arg && typeof arg === 'object' && !(arg instanceof ArrayBuffer) && !ArrayBuffer.isView(arg)
      ? Array.isArray(arg)
        ? [...arg]
        : { ...arg }
      : arg,
  );
}

/** The stand-in of this test file (each test file has its own module registry). */
export const nativeSqlite: NativeSqlite = installNativeSqlite(
  fs.mkdtempSync(path.join(os.tmpdir(), 'movra-native-sqlite-')),
);
