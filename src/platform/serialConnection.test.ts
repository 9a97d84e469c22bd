import { installFakePlatform } from './testing';
import type { SqlConnection } from './types';

describe('serial connection', () => {
  it.each([
    ['a statement', (db: SqlConnection) => db.run("INSERT INTO t VALUES ('outside')")],
    [
      'a kept statement',
      (db: SqlConnection) => db.prepare('INSERT INTO t VALUES (?)').run(['outside']),
    ],
  ])('keeps %s started during a transaction out of it', async (_label, outside) => {
    const fake = installFakePlatform();
    const dir = await fake.database.databasesDirectory();
    const db = await fake.database.open(`${dir}/t.db`, {
      version: 1,
      onCreate: (tx) => tx.run('CREATE TABLE t(v TEXT)'),
    });
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('inside')");
      await new Promise((r) => setTimeout(r, 5));
      throw new Error('rolled back');
    });
    const started = outside(db);
    await expect(failing).rejects.toThrow('rolled back');
    await started;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });
});
