import { platform } from '../platform';
import { processWide } from '../middleware/processWide';
import { base64 } from './base64';
import { Crypt } from './Crypt';
import { StorageBase } from './StorageBase';
import type { StoredType } from './StorageBase';

export const MASTER_KEY = '_encrypted_session_master';
export const MASTER_IV = '_encrypted_session_master_iv';
const INDEX = 'saved_list';

/** An index entry; a type other than the four known ones makes `load` give nothing. */
export type IndexEntry = { type: StoredType | (string & {}); name: string };
export type SaveData = { boolData?: boolean; stringData?: string };
export type DeleteKeys = { name?: string; nameList?: readonly string[] };
export type StoredValue = boolean | string | number | undefined;

let processInstance: Session | undefined;

/**
 * The app's persistent key/value store. Texts are kept encrypted under a master key that
 * lives in the protected key storage; booleans are kept as "1"/"0".
 *
 * Each execution context has its own instance, with its own index, cipher and connection:
 * the screens use the process instance through the static methods, the background position
 * function makes one of its own. Instances meet only in the database file and the key store,
 * so an instance sees a key that another one added only after its next `init`.
 */
export class Session {
  /** The index: every stored key with its type, in the order the keys were first saved. */
  data: IndexEntry[] = [];
  crypt: Crypt | undefined;
  readonly storage = new StorageBase();
  /**
   * Items known to be in the stored index, as they are written there. The stored index is only
   * ever added to, so a key deleted and saved again (every sign-out and sign-in) needs no
   * second write to it.
   */
  private readonly listed = new Set<string>();

  private initializing: Promise<void> | undefined;
  private ready = false;

  /**
   * Loads the key (moving one kept by an older install out of the table) and the index.
   * Calls on one instance run one after another: two overlapping first starts would each
   * make a key, and the instance could end up with the one the key store did not keep.
   */
  init(): Promise<void> {
    const previous = this.initializing?.catch(() => undefined) ?? Promise.resolve();
    const run = previous.then(() => this.prepare());
    this.initializing = run;
    const settled = () => {
      if (this.initializing === run) this.initializing = undefined;
    };
    run.then(settled, settled);
    return run;
  }

  private async prepare(): Promise<void> {
    await this.storage.init();
    const keys = platform.keyStore;
    let key = await keys.get(MASTER_KEY);
    let iv = await keys.get(MASTER_IV);

    if (key === null && iv === null) {
      const rowKey = await this.storage.getString({ name: MASTER_KEY });
      const rowIv = await this.storage.getString({ name: MASTER_IV });
      if (rowKey !== undefined && rowIv !== undefined) {
        // Into the key store first: should the deletes not happen, the next start still
        // finds the key there and never looks at the rows again.
        await keys.set(MASTER_KEY, rowKey);
        await keys.set(MASTER_IV, rowIv);
        await this.storage.delete({ name: MASTER_KEY });
        await this.storage.delete({ name: MASTER_IV });
        [key, iv] = [rowKey, rowIv];
      }
    }

    if (key === null || iv === null) {
      // A key without its iv cannot decrypt anything either, so both are replaced; older
      // values then read back as their stored text.
      const crypt = Crypt.getKeyFromBase64(base64.encode(Crypt.getKeyEncrypt()));
      await keys.set(MASTER_KEY, crypt.keyBase64);
      await keys.set(MASTER_IV, crypt.ivs);
      this.crypt = crypt;
    } else {
      this.crypt = Crypt.getKeyFromBase64(key, iv);
    }

    const stored = await this.storage.getString({ name: INDEX });
    if (stored === undefined) {
      await this.storage.insert(INDEX, '[]', 'string');
    } else if (stored === '') {
      await this.storage.update(INDEX, '[]', 'string');
    } else {
      const decoded: unknown = JSON.parse(stored);
      for (const entry of validEntries(decoded)) this.listed.add(indexItem(entry));
      this.data = [...indexEntries(decoded), ...this.data];
    }
    this.ready = true;
  }

  /**
   * Stores a boolean (`boolData`) or a text (`stringData`, encrypted). Answers false instead
   * of throwing when anything fails, a missing value included.
   */
  async save(name: string, value: SaveData): Promise<boolean> {
    try {
      // Without the cipher a text would be stored in clear, and without the index every key
      // would look new.
      if (this.initializing || !this.ready) {
        await this.initializing?.catch(() => undefined);
        if (!this.ready) await this.init();
      }
      let type: StoredType;
      let text: string;
      if (value.stringData === undefined) {
        if (typeof value.boolData !== 'boolean') return false;
        type = 'bool';
        text = value.boolData ? '1' : '0';
      } else {
        type = 'string';
        const sealed = this.encrypt(value.stringData);
        if (sealed === undefined) return false;
        text = sealed;
      }
      const entry = this.data.find((item) => item.name === name);
      if (!(await this.storage.put(name, text, type, entry?.type === type))) return false;
      if (entry) return true;
      this.data.push({ type, name });
      const item = indexItem({ type, name });
      if (this.listed.has(item)) return true;
      // Added to what is stored rather than written as this instance knows it: another
      // context may have added keys since this one read the index.
      const changed = await this.storage.addToList(INDEX, item);
      if (changed === undefined) return false;
      // Without the index row nothing was added, so the next save tries again.
      if (changed > 0) this.listed.add(item);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored value by the type in the index; nothing for a key the index does not hold. */
  load(name: string): Promise<StoredValue> {
    const entry = this.data.find((item) => item.name === name);
    if (!entry) return Promise.resolve(undefined);
    const compute = { name, crypt: this.crypt };
    switch (entry.type) {
      case 'string':
        return this.storage.getString(compute);
      case 'integer':
        return this.storage.getInt(compute);
      case 'double':
        return this.storage.getDouble(compute);
      case 'bool':
        return this.storage.getBool(compute);
      default:
        return Promise.resolve(undefined);
    }
  }

  /**
   * Removes the keys from the index and their rows of every type. The stored index is only
   * ever added to, never rewritten: a stale entry there only leads a later `load` to a
   * missing row, while dropping one could drop a key another context has saved again.
   */
  async delete(keys: DeleteKeys): Promise<boolean> {
    const names = [...(keys.name === undefined ? [] : [keys.name]), ...(keys.nameList ?? [])];
    for (const name of names) {
      this.data = this.data.filter((entry) => entry.name !== name);
      await this.storage.delete({ name });
    }
    return true;
  }

  /** The encrypted form of `text`; `text` itself before `init`; nothing with an unusable key. */
  encrypt(text: string): string | undefined {
    return this.crypt ? this.crypt.encode(text) : text;
  }

  /** Closes this instance's connection (a background context ends with it). */
  close(): Promise<void> {
    return this.storage.close();
  }

  /** The instance of the screens, made on first use. */
  static get instance(): Session {
    processInstance ??= new Session();
    return processInstance;
  }

  static init(): Promise<void> {
    return Session.instance.init();
  }

  static save(name: string, value: SaveData): Promise<boolean> {
    return Session.instance.save(name, value);
  }

  static load(name: string): Promise<StoredValue> {
    return Session.instance.load(name);
  }

  static delete(keys: DeleteKeys): Promise<boolean> {
    return Session.instance.delete(keys);
  }

  static encrypt(text: string): string | undefined {
    return Session.instance.encrypt(text);
  }

  /** Drops the process instance and closes its connection, so a test starts afresh. */
  static reset(): Promise<void> {
    const dropped = processInstance;
    processInstance = undefined;
    return dropped ? dropped.close() : Promise.resolve();
  }
}

processWide('session store', () => Session.reset());

/**
 * The stored index's entries. Of several entries of one name the last counts: the index is
 * only ever added to, so a key deleted and saved again with another type is listed twice.
 */
function indexEntries(decoded: unknown): IndexEntry[] {
  const entries = validEntries(decoded);
  const last = new Map(entries.map((entry, at) => [entry.name, at]));
  return entries.filter((entry, at) => last.get(entry.name) === at);
}

/** Every well-formed entry of a decoded index, in order, duplicates included. */
function validEntries(decoded: unknown): IndexEntry[] {
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter(
      (entry): entry is IndexEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.name === 'string' &&
        typeof entry.type === 'string',
    )
    .map(({ type, name }) => ({ type, name }));
}

/** An entry as the stored index holds it. */
function indexItem(entry: IndexEntry): string {
  return JSON.stringify({ type: entry.type, name: entry.name });
}
