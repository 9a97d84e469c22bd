import type { SqlConnection } from '../platform';
import { installFakePlatform } from '../platform/testing';
import { DBMerge } from './DBMerge';
import { checkIntType, Query } from './Query';

const CREATE_DATA = 'CREATE TABLE data(id INTEGER PRIMARY KEY,name TEXT, text TEXT,type TEXT)';

let connection: SqlConnection;
let db: DBMerge;

beforeEach(async () => {
  const fake = installFakePlatform();
  connection = await fake.database.open(`${fake.root}/q.db`, {
    version: 1,
    onCreate: (tx) => tx.run(CREATE_DATA),
  });
  db = new DBMerge([], connection);
  await db
    .table()
    .listData(
      ['12', '12.0', 'name', 'abc', '1,5', '1.5'].map((name) => ({
        name,
        text: `t-${name}`,
        type: 'string',
      })),
    )
    .insert();
});

afterEach(() => connection.close());

const names = async (rows: Promise<Record<string, unknown>[]>) =>
  (await rows).map((row) => row.name);

describe('checkIntType', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+5', 5],
    ['0x1F', 31],
    [12, 12],
    ['1.5', '1.5'],
    [1.5, '1.5'],
    ['1,5', '1,5'],
    ['1,000', '1,000'],
    ['abc', 'abc'],
    [true, 'true'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ])('%j binds as %j', (value, bound) => {
    expect(checkIntType(value)).toBe(bound);
  });
});

describe('Query conditions', () => {
  it.each([
    ['an integer text compares like the integer literal did', 'name', '12', ['12']],
    ['an integer compares as its decimal text in a text column', 'name', 12, ['12']],
    ['a fraction stays text', 'name', '1.5', ['1.5']],
    ['a decimal comma stays text', 'name', '1,5', ['1,5']],
    ['a value spelled like a column is a value', 'name', 'name', ['name']],
    ['an integer column takes an integer text', 'id', '3', ['name']],
    ['an absent value matches nothing', 'name', null, []],
  ])('%s', async (_label, column, value, expected) => {
    expect(await names(db.table().where(column, value).get())).toEqual(expected);
  });

  it('chains conditions with AND', async () => {
    expect(await names(db.table().where('name', 'abc').where('type', 'string').get())).toEqual([
      'abc',
    ]);
    expect(await names(db.table().where('name', 'abc').where('type', 'bool').get())).toEqual([]);
  });

  it.each(['name = name', 'name; DROP TABLE data', '"name"', '1name', ''])(
    'refuses the column name %j',
    (column) => {
      expect(() => db.table().where(column, 'x')).toThrow(/identifier/);
    },
  );
});

describe('Query writes', () => {
  it('stores quotes as markers and reads them back as quotes', async () => {
    const value = `it's "fine"`;
    expect(
      await db
        .table()
        .listData([{ name: 'q', text: value, type: 'string' }])
        .insert(),
    ).toEqual([{ status: 'success', message: 'data has been Added' }]);
    const raw = await connection.all("SELECT text FROM data WHERE name = 'q'");
    expect(raw[0].text).toBe('it|_|_|s |-|-|fine|-|-|');
    // The condition value is escaped like the stored one, so a quoted value finds its row.
    const rows = await db.table().where('text', value).get();
    expect(rows.map((row) => row.text)).toEqual([value]);
  });

  it('updates and deletes every row without conditions', async () => {
    expect(
      await db
        .table()
        .listData([{ text: 'all' }])
        .update(),
    ).toEqual([{ status: 'success', message: 'data has been Updated' }]);
    const texts = (await db.table().get()).map((row) => row.text);
    expect(new Set(texts)).toEqual(new Set(['all']));
    expect(texts).toHaveLength(6);

    expect(await db.table().delete()).toEqual([
      { status: 'success', message: 'data has been deleted' },
    ]);
    expect(await db.table().get()).toEqual([]);
  });

  it('updates and deletes only the matching rows under conditions', async () => {
    await db
      .table()
      .where('name', 'abc')
      .listData([{ text: 'changed' }])
      .update();
    await db.table().where('name', '12').delete();
    const rows = await db.table().get();
    expect(rows.map((row) => [row.name, row.text])).toEqual([
      ['12.0', 't-12.0'],
      ['name', 't-name'],
      ['abc', 'changed'],
      ['1,5', 't-1,5'],
      ['1.5', 't-1.5'],
    ]);
  });

  it.each([
    [
      'an unknown column',
      () =>
        db
          .table()
          .listData([{ nope: 'x' }])
          .insert(),
    ],
    [
      'a column that is no identifier',
      () =>
        db
          .table()
          .listData([{ 'text = text': 'x' }])
          .update(),
    ],
    ['a missing table', () => new Query('missing', db).listData([{ name: 'x' }]).insert()],
  ])('answers an empty list when the write fails: %s', async (_label, write) => {
    expect(await write()).toEqual([]);
  });

  it('rolls a failing batch back as a whole', async () => {
    const result = await db
      .table()
      .listData([{ name: 'first', text: '1', type: 'bool' }, { nope: 'x' }])
      .insert();
    expect(result).toEqual([]);
    expect(await db.table().where('name', 'first').get()).toEqual([]);
  });
});
