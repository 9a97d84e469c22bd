/** A column type of a table definition, with its SQL type word. */
export class DataType {
  static readonly text = new DataType('text', 'TEXT');
  static readonly integer = new DataType('integer', 'INTEGER');
  static readonly double = new DataType('double', 'REAL');

  private constructor(
    readonly name: 'text' | 'integer' | 'double',
    readonly sqlType: 'TEXT' | 'INTEGER' | 'REAL',
  ) {}

  toString(): string {
    return `DataType.${this.name}`;
  }
}

export class ColumnDatabase {
  readonly name: string;
  readonly type: DataType;
  readonly isPrimary: boolean;
  readonly isAutoIncrement: boolean;
  /** Carried by every definition; it does not change the table statement. */
  readonly flag: boolean;

  constructor(options: {
    name: string;
    type: DataType;
    isPrimary?: boolean;
    isAutoIncrement?: boolean;
    flag?: boolean;
  }) {
    this.name = options.name;
    this.type = options.type;
    this.isPrimary = options.isPrimary ?? false;
    this.isAutoIncrement = options.isAutoIncrement ?? false;
    this.flag = options.flag ?? true;
  }
}

/** A table that the database preparation creates when it is missing. */
export class TableDatabase {
  constructor(
    readonly name: string,
    readonly columns: readonly ColumnDatabase[],
  ) {}

  /** The registry table that every preparation drops and creates anew. */
  static readonly registry = new TableDatabase('_movra_tables', [
    new ColumnDatabase({
      name: 'id',
      type: DataType.integer,
      isPrimary: true,
      isAutoIncrement: true,
    }),
    new ColumnDatabase({ name: 'name_table', type: DataType.text }),
    new ColumnDatabase({ name: 'name_column', type: DataType.text }),
    new ColumnDatabase({ name: 'is_primary', type: DataType.integer }),
    new ColumnDatabase({ name: 'is_ai', type: DataType.integer }),
    new ColumnDatabase({ name: 'config', type: DataType.text }),
  ]);
}
