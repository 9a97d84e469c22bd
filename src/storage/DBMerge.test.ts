import type { SqlConnection } from '../platform';
import { installFakePlatform } from '../platform/testing';
import { DBMerge } from './DBMerge';
import { ColumnDatabase, DataType, TableDatabase } from './TableDatabase';

const REGISTRY =
  'CREATE TABLE _movra_tables (id  INTEGER PRIMARY KEY AUTOINCREMENT, name_table  TEXT, name_column  TEXT, is_primary  INTEGER, is_ai  INTEGER, config  TEXT)';

const trips = new TableDatabase('trips', [
  new ColumnDatabase({ name: 'id', type: DataType.integer, isPrimary: true }),
  new ColumnDatabase({ name: 'fare', type: DataType.double }),
]);
const notes = new TableDatabase('notes', [
  new ColumnDatabase({ name: 'body', type: DataType.text }),
]);
const cities = new TableDatabase('cities', [
  new ColumnDatabase({ name: 'title', type: DataType.text }),
]);

describe('DBMerge._tableBuilder', () => {
  it.each([
    ['the registry', TableDatabase.registry, REGISTRY],
    [
      'a primary key without auto-increment',
      trips,
      'CREATE TABLE trips (id  INTEGER PRIMARY KEY, fare  REAL)',
    ],
    ['a single column', notes, 'CREATE TABLE notes (body  TEXT)'],
  ])('%s', (_label, table, statement) => {
    expect(DBMerge._tableBuilder(table)).toBe(statement);
  });

  it('names the types by their value', () => {
    expect([DataType.text, DataType.integer, DataType.double].map(String)).toEqual([
      'DataType.text',
      'DataType.integer',
      'DataType.double',
    ]);
  });
});

describe('DBMerge preparation', () => {
  let connection: SqlConnection;

  beforeEach(async () => {
    const fake = installFakePlatform();
    connection = await fake.database.open(`${fake.root}/prep.db`, {
      version: 1,
      onCreate: async () => {},
    });
  });

  afterEach(() => connection.close());

  const schema = async () =>
    Object.fromEntries(
      (await connection.all("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).map(
        (row) => [row.name, row.sql],
      ),
    );

  it('re-creates an existing registry table empty, in its defined form', async () => {
    await connection.run('CREATE TABLE _movra_tables (id INTEGER, leftover TEXT)');
    await connection.run("INSERT INTO _movra_tables VALUES (1, 'old')");
    await new DBMerge([], connection).prepared;
    expect((await schema())._movra_tables).toBe(REGISTRY);
    expect(await connection.all('SELECT * FROM _movra_tables')).toEqual([]);
  });

  it('creates missing tables, keeps an identical one and leaves a differently-defined one alone', async () => {
    await connection.run(DBMerge._tableBuilder(trips));
    await connection.run('INSERT INTO trips VALUES (1, 2.5)');
    await connection.run('CREATE TABLE notes (body TEXT, author TEXT)');
    await connection.run("INSERT INTO notes VALUES ('keep', 'me')");

    await new DBMerge([trips, notes, cities], connection).prepared;

    const tables = await schema();
    expect(tables.trips).toBe(DBMerge._tableBuilder(trips));
    expect(tables.notes).toBe('CREATE TABLE notes (body TEXT, author TEXT)');
    expect(tables.cities).toBe(DBMerge._tableBuilder(cities));
    expect(await connection.all('SELECT * FROM trips')).toEqual([{ id: 1, fare: 2.5 }]);
    expect(await connection.all('SELECT * FROM notes')).toEqual([{ body: 'keep', author: 'me' }]);
  });

  it('runs before statements issued after it, without being awaited', async () => {
    const merge = new DBMerge([cities], connection);
    const rows = await merge.registryTable().get();
    expect(rows).toEqual([]);
    expect((await schema()).cities).toBe(DBMerge._tableBuilder(cities));
  });
});
