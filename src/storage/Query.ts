import type { SqlExecutor, SqlRow, SqlValue } from '../platform';
import type { DBMerge } from './DBMerge';
import { parseInteger } from './parseNumber';

/** A value a condition compares with; absent values compare as NULL (so they never match). */
export type ConditionValue = string | number | boolean | null | undefined;

/** A row to write: column name to value. Text values are escaped on the way in. */
export type WriteRow = Record<string, SqlValue | undefined>;

export type WriteResult = { status: 'success'; message: string };

// Stored values never hold quote characters; these markers stand in for them. Rows written
// by earlier installs use them, so they are part of the stored format.
const APOSTROPHE_MARK = '|_|_|';
const QUOTE_MARK = '|-|-|';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Most texts (every encrypted one) have nothing to replace; looking costs less than replacing.
export function escapeValue(text: string): string {
  if (!text.includes("'") && !text.includes('"')) return text;
  return text.replaceAll("'", APOSTROPHE_MARK).replaceAll('"', QUOTE_MARK);
}

export function unescapeValue(text: string): string {
  if (!text.includes('|')) return text;
  return text.replaceAll(APOSTROPHE_MARK, "'").replaceAll(QUOTE_MARK, '"');
}

/**
 * The value a condition binds. An integer text binds as an integer; anything else as text.
 * A text with a comma is never a number (neither an integer nor a float has a comma), so a
 * decimal-comma text such as "1,5" stays the text "1,5", and "1.5" is not an integer either:
 * both compare as text, as they always did.
 */
export function checkIntType(value: string | number | boolean): number | string {
  const text = String(value);
  if (text.includes(',')) return text;
  const integer = parseInteger(text);
  // Beyond 2^53 a JavaScript number would change the value; the text compares the same way
  // against the typed columns, which convert it themselves.
  return integer !== undefined && Number.isSafeInteger(integer) ? integer : text;
}

function identifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function escapeRow(row: WriteRow): [string[], SqlValue[]] {
  const columns = Object.keys(row).map(identifier);
  const values = columns.map((column) => {
    const value = row[column] ?? null;
    return typeof value === 'string' ? escapeValue(value) : value;
  });
  return [columns, values];
}

/** One statement over one table, built fluently and used once. */
export class Query {
  readonly table: string;
  readonly rows: WriteRow[] = [];
  private readonly conditions: string[] = [];
  private readonly params: SqlValue[] = [];

  constructor(
    table: string,
    readonly database: DBMerge,
  ) {
    this.table = identifier(table);
  }

  /** The WHERE clause collected so far ("" without conditions). */
  get whereClause(): string {
    return this.conditions.length ? ` WHERE ${this.conditions.join(' AND ')}` : '';
  }

  /**
   * Adds a condition. The value is bound, never written into the statement; the column name
   * comes from code and must be a plain identifier.
   */
  where(column: string, value: ConditionValue): this {
    if (value === null || value === undefined) {
      this.conditions.push(`${identifier(column)} = ?`);
      this.params.push(null);
      return this;
    }
    const bound = checkIntType(value);
    // Stating the integer type in SQL keeps the comparison the same whether the driver binds
    // a JavaScript number as INTEGER or as REAL; the unary plus drops the cast's affinity, so
    // a text column compares it as the text "12", exactly like a literal 12.
    const placeholder = typeof bound === 'number' ? '+CAST(? AS INTEGER)' : '?';
    this.conditions.push(`${identifier(column)} = ${placeholder}`);
    // Stored texts are escaped, so a text is compared in its escaped form.
    this.params.push(typeof bound === 'number' ? bound : escapeValue(bound));
    return this;
  }

  listData(rows: WriteRow[]): this {
    this.rows.push(...rows);
    return this;
  }

  async get(): Promise<SqlRow[]> {
    const rows = await this.database.database.all(
      `SELECT * FROM ${this.table}${this.whereClause}`,
      [...this.params],
    );
    return rows.map((row) => {
      const clean: SqlRow = {};
      for (const [column, value] of Object.entries(row)) {
        clean[column] = typeof value === 'string' ? unescapeValue(value) : value;
      }
      return clean;
    });
  }

  insert(): Promise<WriteResult[]> {
    return this.write('data has been Added', async (tx) => {
      for (const row of this.rows) {
        const [columns, values] = escapeRow(row);
        const marks = columns.map(() => '?').join(', ');
        await tx.run(`INSERT INTO ${this.table} (${columns.join(', ')}) VALUES (${marks})`, values);
      }
    });
  }

  /** Without conditions every row of the table is updated. */
  update(): Promise<WriteResult[]> {
    return this.write('data has been Updated', async (tx) => {
      for (const row of this.rows) {
        const [columns, values] = escapeRow(row);
        const sets = columns.map((column) => `${column} = ?`).join(', ');
        await tx.run(`UPDATE ${this.table} SET ${sets}${this.whereClause}`, [
          ...values,
          ...this.params,
        ]);
      }
    });
  }

  /** Without conditions every row of the table is deleted. */
  delete(): Promise<WriteResult[]> {
    return this.write('data has been deleted', async (tx) => {
      await tx.run(`DELETE FROM ${this.table}${this.whereClause}`, [...this.params]);
    });
  }

  /** A write that fails anywhere inside its transaction answers an empty list. */
  private async write(
    message: string,
    work: (tx: SqlExecutor) => Promise<void>,
  ): Promise<WriteResult[]> {
    try {
      await this.database.database.transaction(work);
      return [{ status: 'success', message }];
    } catch {
      return [];
    }
  }
}
