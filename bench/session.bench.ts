/**
 * What the session store costs on top of the bare statements: `Session.load`, `Session.save`
 * of a key never stored, of a key stored and deleted before (as at every sign-in after a
 * sign-out) and of an existing key, and `Session.delete`, each against the same statement on
 * the same SQLite engine and file through a prepared better-sqlite3 statement. The store and
 * the raw call take turns (which of the two goes first alternates), so that drift of the
 * machine hits both alike. Prints figures only, and the number of statements a save runs.
 *
 * `Session.load` reads a value this instance wrote, whose plain text it remembers, as the
 * screens read the token for every request; `Session.load, decrypting` reads values another
 * context wrote, so that each one is decrypted.
 *
 *   npx tsx bench/session.bench.ts
 */
import Database from 'better-sqlite3';

import { installPlatform } from '../src/platform';
import { fakePlatform } from '../src/platform/testing';
import { DATABASE_NAME } from '../src/storage/StorageBase';
import { Session } from '../src/storage/Session';

const WARMUP = 300;
const RUNS = 3000;
const TOKEN = 'Bearer 12|Q2hhbmdlIG1lIGluIHRoZSBiZW5jaCBvbmx5IQ';
const KEY = 'bench_token';
const RAW_KEY = 'bench_raw_token';

type Pair = {
  label: string;
  raw: string;
  store: () => Promise<unknown>;
  bare: () => unknown;
  /** Untimed, before each of the two calls: what has to be so for the call to mean something. */
  before?: (key: string) => unknown;
  /** Untimed, after `before`, before each store call only. */
  beforeStore?: () => Promise<unknown>;
  /** Untimed, after `before`, before each raw call only. */
  beforeRaw?: () => unknown;
};

async function timed(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1000;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const fake = fakePlatform();
  installPlatform(fake);
  const session = Session.instance;
  await session.init();

  const raw = new Database(`${await fake.database.databasesDirectory()}/${DATABASE_NAME}`);
  raw.pragma('busy_timeout = 5000');
  const select = raw.prepare('SELECT text FROM data WHERE name = ? AND type = ? LIMIT 1');
  const insert = raw.prepare('INSERT INTO data (name, text, type) VALUES (?, ?, ?)');
  const update = raw.prepare('UPDATE data SET text = ? WHERE name = ? AND type = ?');
  const remove = raw.prepare('DELETE FROM data WHERE name = ?');
  // Every save writes a new cipher text (each value has its own counter block), and SQLite
  // skips writing a page whose content does not change; so the raw statements write a new
  // text each run too, or they would be measured doing less than the store.
  const sealed = Array.from({ length: 64 }, () => session.encrypt(TOKEN) as string);
  let turn = 0;
  const nextSealed = () => sealed[(turn += 1) % sealed.length];
  const tracker = new Session();
  await tracker.init();
  const foreign = Array.from({ length: 64 }, () => tracker.encrypt(TOKEN) as string);
  let foreignTurn = 0;
  const nextForeign = () => foreign[(foreignTurn += 1) % foreign.length];

  // Statements one save runs, counted on the engine.
  const before = fake.database.executed;
  await session.save(KEY, { stringData: TOKEN });
  const newKeyStatements = fake.database.executed - before;
  await session.save(KEY, { stringData: TOKEN });
  const existingKeyStatements = fake.database.executed - before - newKeyStatements;
  await session.delete({ name: KEY });
  const afterDelete = fake.database.executed;
  await session.save(KEY, { stringData: TOKEN });
  const savedBeforeStatements = fake.database.executed - afterDelete;
  await session.delete({ name: KEY });
  const index = select.get('saved_list', 'string') as { text: string };

  // A key never stored is a new name every time. Before each call, untimed, the index is put
  // back as it was and the previous name's row taken away, so that neither the table nor the
  // index grows during the run; the raw call writes the index as the store's call leaves it.
  let storeFresh = 0;
  let rawFresh = 0;
  const listedText = (name: string) =>
    `${index.text.slice(0, -1)},${JSON.stringify({ type: 'string', name })}]`.replaceAll(
      '"',
      '|-|-|',
    );

  const pairs: Pair[] = [
    {
      label: 'Session.save, new key',
      raw: 'INSERT of the row + UPDATE of the index row',
      before: () => update.run(index.text, 'saved_list', 'string'),
      beforeStore: async () => {
        await session.delete({ name: `bench_new_${storeFresh}` });
        storeFresh += 1;
      },
      beforeRaw: () => {
        remove.run(`bench_raw_new_${rawFresh}`);
        rawFresh += 1;
      },
      store: () => session.save(`bench_new_${storeFresh}`, { stringData: TOKEN }),
      bare: () => {
        const name = `bench_raw_new_${rawFresh}`;
        insert.run(name, nextSealed(), 'string');
        update.run(listedText(name), 'saved_list', 'string');
      },
    },
    {
      label: 'Session.save, key saved before',
      raw: 'INSERT of the row',
      store: () => session.save(KEY, { stringData: TOKEN }),
      bare: () => insert.run(RAW_KEY, nextSealed(), 'string'),
    },
    {
      label: 'Session.save, existing key',
      raw: 'UPDATE with a new text',
      store: () => session.save(KEY, { stringData: TOKEN }),
      bare: () => update.run(nextSealed(), RAW_KEY, 'string'),
    },
    {
      label: 'Session.load',
      raw: 'SELECT',
      store: () => session.load(KEY),
      bare: () => select.get(RAW_KEY, 'string'),
    },
    {
      // The store remembers what it wrote and read; here every value is one that another
      // context (the tracker's) wrote, so that every load decrypts.
      label: 'Session.load, decrypting',
      raw: 'SELECT',
      before: (key) => update.run(nextForeign(), key, 'string'),
      store: () => session.load(KEY),
      bare: () => select.get(RAW_KEY, 'string'),
    },
    {
      label: 'Session.delete',
      raw: 'DELETE',
      store: () => session.delete({ name: KEY }),
      bare: () => remove.run(RAW_KEY),
    },
  ];

  // A connection that meets a change made by the other one first re-reads what changed. Both
  // read once, untimed, before every timed call, so that each call starts from a connection
  // that is up to date with the file, as the app's only connection always is.
  const settle = async () => {
    select.get(KEY, 'string');
    await session.storage.getString({ name: KEY });
  };
  const measured = async (run: () => unknown, before: (() => unknown) | undefined) => {
    await before?.();
    await settle();
    return timed(run);
  };

  const storeTimes = pairs.map((): number[] => []);
  const rawTimes = pairs.map((): number[] => []);
  for (let round = 0; round < WARMUP + RUNS; round += 1) {
    for (const [at, pair] of pairs.entries()) {
      const storeFirst = round % 2 === 0;
      const beforeStore = async () => {
        pair.before?.(KEY);
        await pair.beforeStore?.();
      };
      const beforeRaw = () => {
        pair.before?.(RAW_KEY);
        pair.beforeRaw?.();
      };
      const first = await measured(
        storeFirst ? pair.store : pair.bare,
        storeFirst ? beforeStore : beforeRaw,
      );
      const second = await measured(
        storeFirst ? pair.bare : pair.store,
        storeFirst ? beforeRaw : beforeStore,
      );
      if (round < WARMUP) continue;
      storeTimes[at].push(storeFirst ? first : second);
      rawTimes[at].push(storeFirst ? second : first);
    }
  }

  await session.save(KEY, { stringData: TOKEN });
  if ((await session.load(KEY)) !== TOKEN) throw new Error('the store lost the token');
  update.run(nextForeign(), KEY, 'string');
  if ((await session.load(KEY)) !== TOKEN) throw new Error('the store misread the token');

  console.log(
    `medians of ${RUNS} runs each (after ${WARMUP} warm-up runs), store and raw alternated, ` +
      'same engine and file',
  );
  for (const [at, pair] of pairs.entries()) {
    const store = median(storeTimes[at]);
    const bare = median(rawTimes[at]);
    console.log(
      `${pair.label.padEnd(32)} ${store.toFixed(1).padStart(7)} µs   raw ${bare
        .toFixed(1)
        .padStart(6)} µs   ×${(store / bare).toFixed(2)}   (raw: ${pair.raw})`,
    );
  }
  console.log(
    `native statements one save runs: ${existingKeyStatements} for an existing key, ` +
      `${savedBeforeStatements} for a key saved and deleted before, ${newKeyStatements} for a new key`,
  );

  raw.close();
  await tracker.close();
  await Session.reset();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
