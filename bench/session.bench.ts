/**
 * What the session store costs on top of the bare statement: `Session.load("token")` and
 * `Session.save("token", { stringData })` against the same statement on the same SQLite engine
 * and file through a prepared better-sqlite3 statement. Prints figures only.
 *
 *   npx tsx bench/session.bench.ts
 */
import Database from 'better-sqlite3';

import { installPlatform } from '../src/platform';
import { fakePlatform } from '../src/platform/testing';
import { DATABASE_NAME } from '../src/storage/StorageBase';
import { Session } from '../src/storage/Session';

const WARMUP = 200;
const RUNS = 3000;
const TOKEN = 'Bearer 12|Q2hhbmdlIG1lIGluIHRoZSBiZW5jaCBvbmx5IQ';

async function median(run: () => unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function line(label: string, store: number, raw: number): string {
  const ratio = (store / raw).toFixed(1);
  return `${label.padEnd(34)} ${store.toFixed(1).padStart(8)} µs   raw ${raw.toFixed(1).padStart(7)} µs   ×${ratio}`;
}

async function main(): Promise<void> {
  const fake = fakePlatform();
  installPlatform(fake);
  await Session.init();
  await Session.save('token', { stringData: TOKEN });
  const encrypted = Session.encrypt(TOKEN) as string;

  const raw = new Database(`${await fake.database.databasesDirectory()}/${DATABASE_NAME}`);
  raw.pragma('busy_timeout = 5000');
  const read = raw.prepare('SELECT * FROM data WHERE name = ? AND type = ?');
  const write = raw.prepare('UPDATE data SET text = ? WHERE name = ? AND type = ?');
  const writeInTransaction = raw.transaction(() => write.run(encrypted, 'token', 'string'));

  const load = await median(() => Session.load('token'));
  const rawLoad = await median(() => read.get('token', 'string'));
  const save = await median(() => Session.save('token', { stringData: TOKEN }));
  const rawSave = await median(() => writeInTransaction());

  if ((await Session.load('token')) !== TOKEN) throw new Error('the store lost the token');

  console.log(`median of ${RUNS} runs each (after ${WARMUP} warm-up runs), same file, same engine`);
  console.log(line('Session.load("token")', load, rawLoad));
  console.log(line('Session.save("token", {stringData})', save, rawSave));
  console.log('raw load: one prepared SELECT; raw save: one prepared UPDATE in a transaction');
  console.log('(save also reads the row first and encrypts; load decrypts)');

  raw.close();
  await Session.reset();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
