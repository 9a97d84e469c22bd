import type { SqlConnection } from '../platform';
import { Query } from './Query';
import { TableDatabase } from './TableDatabase';

/**
 * One open database with the table definitions its preparation creates. The preparation
 * starts with the wrapper and is not awaited: statements of one connection run in call order,
 * so everything issued afterwards runs after it anyway.
 */
export class DBMerge {
  /** Settles when the preparation has ended; it never rejects. */
  readonly prepared: Promise<void>;

  constructor(
    readonly tables: readonly TableDatabase[],
    readonly database: SqlConnection,
  ) {
    this.prepared = this._init();
  }

  /** The CREATE TABLE statement of a definition, in the exact text the preparation compares. */
  static _tableBuilder(table: TableDatabase): string {
    const columns = table.columns.map((column) => {
      let text = `${column.name}  ${column.type.sqlType}`;
      if (column.isPrimary) text += ' PRIMARY KEY';
      if (column.isAutoIncrement) text += ' AUTOINCREMENT';
      return text;
    });
    return `CREATE TABLE ${table.name} (${columns.join(', ')})`;
  }

  /**
   * Re-creates the registry table empty and creates each defined table whose exact statement
   * is not in the schema yet. A table that exists in another form is left as it is: its
   * CREATE fails and is skipped.
   */
  async _init(): Promise<void> {
    const statements = [TableDatabase.registry, ...this.tables].map(DBMerge._tableBuilder);
    try {
      await this.database.transaction(async (tx) => {
        await tx.run(`DROP TABLE IF EXISTS ${TableDatabase.registry.name}`);
        const schema = await tx.all('SELECT * FROM sqlite_master');
        const existing = new Set(schema.map((row) => row.sql));
        for (const statement of statements) {
          if (existing.has(statement)) continue;
          try {
            await tx.run(statement);
          } catch {
            // Another form of the table is already there; it is never altered.
          }
        }
      });
    } catch {
      // Nobody waits for the preparation, and the store's own table does not depend on it.
    }
  }

  /** A query on the session store's table. */
  table(): Query {
    return new Query('data', this);
  }

  /** A query on the registry table. */
  registryTable(): Query {
    return new Query(TableDatabase.registry.name, this);
  }
}
