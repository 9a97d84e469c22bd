/*
 * Runs the real dev server on a temporary data folder to check what survives a restart, what
 * causes a new seed and how the demo password is stored. The restart cases change the driver's
 * name in the database file while no server is running, then see whether the next start kept or
 * replaced it.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fetch } from 'undici';

import { findUserByEmail } from './accounts';
import { verifyPassword } from './passwords';
import { DEMO_ACCOUNTS, DEMO_DRIVER_EMAIL } from './seed';
import { startDevServer } from './testing';

// Each case starts the server twice, seeding a data folder from nothing.
jest.setTimeout(30000);

/**
 * Replaced before each case, so no case sees another's database.
 */
let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-data-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives the name on success and the status code otherwise, so one expectation can cover both
 * 'Changed' and 401. baseUrl must end with a slash.
 */
async function nameFor(baseUrl: string, token: string) {
  const response = await fetch(`${baseUrl}user`, { headers: { Authorization: token } });
  return response.status === 200
    ? ((await response.json()) as { nama: string }).nama
    : response.status;
}

/**
 * Leaves a mark that a new seed would overwrite with the original name.
 */
function rename(to: string) {
  const db = new Database(path.join(dataDir, 'devserver.db'));
  db.prepare('UPDATE users SET nama = ? WHERE email = ?').run(to, DEMO_DRIVER_EMAIL);
  db.close();
}

describe('the data folder', () => {
  // Without reset, the name and the old token both survive; with it, the seeded name returns and
  // the old token is refused.
  it.each([
    { restart: {}, name: 'Changed', tokenStatus: 'Changed' },
    { restart: { reset: true }, name: 'Budi Santoso', tokenStatus: 401 },
  ])('after a restart with $restart', async ({ restart, name, tokenStatus }) => {
    const first = await startDevServer({ dataDir });
    const token = await first.signIn();
    await first.close();
    rename('Changed');

    const second = await startDevServer({ dataDir, ...restart });
    try {
      expect(await nameFor(second.baseUrl, token)).toBe(tokenStatus);
      expect(await nameFor(second.baseUrl, await second.signIn())).toBe(name);
    } finally {
      await second.close();
    }
  });

  it('is seeded again when it was made for other tables', async () => {
    const first = await startDevServer({ dataDir });
    await first.close();
    rename('Changed');
    const db = new Database(path.join(dataDir, 'devserver.db'));
    // SQLite keeps user_version in the file itself, so the next start finds a number that does not
    // match and should seed again without reset.
    db.pragma('user_version = 999');
    db.close();

    const second = await startDevServer({ dataDir });
    try {
      expect(await nameFor(second.baseUrl, await second.signIn())).toBe('Budi Santoso');
    } finally {
      await second.close();
    }
  });

  it('keeps the demo password only as a hash', async () => {
    const password = 'kata-sandi-uji-42';
    const server = await startDevServer({ dataDir, demoPassword: password });
    try {
      for (const { email } of DEMO_ACCOUNTS) {
        const user = findUserByEmail(server.app.movra.db, email)!;
        expect(user.password_hash).not.toContain(password);
        expect(await verifyPassword(password, user.password_hash)).toBe(true);
      }
      // In WAL mode recent writes can sit in a side file; this moves them into the main file
      // before the raw bytes are searched.
      server.app.movra.db.pragma('wal_checkpoint(TRUNCATE)');
      const files = fs.readdirSync(dataDir).filter((name) => name.startsWith('devserver.db'));
      for (const name of files) {
        expect(fs.readFileSync(path.join(dataDir, name)).includes(password)).toBe(false);
      }
    } finally {
      await server.close();
    }
  });
});
