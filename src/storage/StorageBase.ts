import { platform } from '../platform';
import type { SqlConnection, SqlExecutor } from '../platform';
import type { Crypt } from './Crypt';
import { DBMerge } from './DBMerge';
import { parseDouble, parseInteger } from './parseNumber';

export const DATABASE_NAME = 'sharedPreferences.db';
const CREATE_DATA = 'CREATE TABLE data(id INTEGER PRIMARY KEY,name TEXT, text TEXT,type TEXT)';

export type StoredType = 'string' | 'bool' | 'integer' | 'double';

/** Names one key for a row operation; without `crypt` reads give the raw stored text. */
export type DatabaseCompute = { name: string; crypt?: Crypt };

/**
 * The typed row operations of the session store on its table "data". One connection per
 * instance, opened on first use and kept; its preparation therefore runs once.
 */
export class StorageBase {
  private path: string | undefined;
  private connection: Promise<DBMerge> | undefined;

  async init(): Promise<void> {
    if (this.path === undefined) {
      this.path = `${await platform.database.databasesDirectory()}/${DATABASE_NAME}`;
    }
  }

  connect(): Promise<DBMerge> {
    this.connection ??= this.open().catch((error: unknown) => {
      // A later operation tries again instead of keeping the failure.
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  /** Closes the kept connection; the next operation opens a new one. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    if (!connection) return;
    const merge = await connection.catch(() => undefined);
    await merge?.database.close();
  }

  async insert(name: string, text: string | undefined, type: StoredType): Promise<boolean> {
    const db = await this.connect();
    const result = await db
      .table()
      .listData([{ name, text: text ?? '', type }])
      .insert();
    return result.length > 0;
  }

  async update(name: string, text: string | undefined, type: StoredType): Promise<boolean> {
    const db = await this.connect();
    const result = await db
      .table()
      .where('name', name)
      .where('type', type)
      .listData([{ text: text ?? '' }])
      .update();
    return result.length > 0;
  }

  /** Removes the key's rows of every type. */
  async delete(compute: DatabaseCompute): Promise<boolean> {
    const db = await this.connect();
    const result = await db.table().where('name', compute.name).delete();
    return result.length > 0;
  }

  async getBool(compute: DatabaseCompute): Promise<boolean | undefined> {
    const text = await this.read(compute.name, 'bool');
    return text === undefined ? undefined : text === '1';
  }

  async getString(compute: DatabaseCompute): Promise<string | undefined> {
    const text = await this.read(compute.name, 'string');
    return text === undefined ? undefined : decrypt(text, compute.crypt);
  }

  async getInt(compute: DatabaseCompute): Promise<number | undefined> {
    const text = await this.read(compute.name, 'integer');
    return text === undefined ? undefined : parseInteger(decrypt(text, compute.crypt));
  }

  async getDouble(compute: DatabaseCompute): Promise<number | undefined> {
    const text = await this.read(compute.name, 'double');
    return text === undefined ? undefined : parseDouble(decrypt(text, compute.crypt));
  }

  private async read(name: string, type: StoredType): Promise<string | undefined> {
    const db = await this.connect();
    const rows = await db.table().where('name', name).where('type', type).get();
    if (rows.length === 0) return undefined;
    const text = rows[0].text;
    return text === null || text === undefined ? '' : String(text);
  }

  private async open(): Promise<DBMerge> {
    await this.init();
    const connection: SqlConnection = await platform.database.open(this.path as string, {
      version: 1,
      onCreate: async (db: SqlExecutor) => {
        await db.run(CREATE_DATA);
      },
    });
    return new DBMerge([], connection);
  }
}

/** A text this key did not write (or no key at all) is given back as it is stored. */
function decrypt(text: string, crypt: Crypt | undefined): string {
  if (!crypt) return text;
  try {
    return crypt.decode(text) ?? text;
  } catch {
    return text;
  }
}
