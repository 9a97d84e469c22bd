import { toDoubleSafe } from '../../../material/currency';
import { FileManager } from '../../../material/FileManager';
import { MaterialXFormController } from '../../../material/form';
import type { RewardAnswer } from '../../../request/answers';
import { isObject, optionalText, RecordShapeError, textForm } from '../order/jsonRules';

/** A list value of the answer; missing or null is an empty list. */
function listOf(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordShapeError(`"${key}" is not a list`);
  return value;
}

/** One reward of the catalogue: what it costs, what it is, and what the claim must tell. */
export class Reward {
  namaBarang?: string;
  syaratKondisi?: string;
  deskripsi?: string;
  /** Sent with a claim. */
  ids?: string;
  poin = 0;
  image: FileManager[] = [];
  /** One required field per piece of extra data the reward asks for, named by `identity`. */
  dataPelengkap: MaterialXFormController[] = [];

  constructor(init: Partial<Reward> = {}) {
    Object.assign(this, init);
  }

  static parse(json: unknown): Reward {
    if (!isObject(json)) throw new RecordShapeError('a reward is not an object');
    const item = json as RewardAnswer & Record<string, unknown>;
    const image = listOf(item, 'image').map((picture) => {
      if (!isObject(picture)) throw new RecordShapeError('a picture of "image" is not an object');
      return new FileManager({ url: optionalText(picture, 'path') });
    });
    const names = listOf(item, 'data_pelengkap').map((name) => {
      if (typeof name !== 'string') throw new RecordShapeError('"data_pelengkap" holds a non-text');
      return name;
    });
    return new Reward({
      namaBarang: optionalText(item, 'nama_barang'),
      syaratKondisi: optionalText(item, 'syarat_kondisi'),
      deskripsi: optionalText(item, 'deskripsi'),
      ids: optionalText(item, 'ids'),
      // The server sends the cost as a number or as a text; both read the same.
      poin: toDoubleSafe(textForm(item.poin)),
      image,
      dataPelengkap: names.map(
        (identity) => new MaterialXFormController({ identity, isRequired: true }),
      ),
    });
  }

  /** The extra data as the claim sends it: each field's name to its text, a later name winning. */
  claimData(): Record<string, string> {
    const data: Record<string, string> = {};
    for (const field of this.dataPelengkap) {
      if (field.identity !== undefined) data[field.identity] = field.controller.text;
    }
    return data;
  }

  /** Lets go of the pictures and the fields once no screen shows the reward any more. */
  release(): void {
    this.image = [];
    for (const field of this.dataPelengkap) field.dispose();
  }
}
