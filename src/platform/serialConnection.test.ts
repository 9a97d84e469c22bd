import { installFakePlatform } from './testing';

describe('serial connection', () => {
  it('keeps a statement started during a transaction out of it', async () => {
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
    const outside = db.run("INSERT INTO t VALUES ('outside')");
    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });
});
