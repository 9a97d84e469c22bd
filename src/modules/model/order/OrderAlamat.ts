import { toDoubleSafe } from '../../../material/currency';
import type { SelectData } from '../../../material/select';
import {
  isObject,
  type JsonObject,
  optionalText,
  requiredObject,
  requiredText,
  RecordShapeError,
  textForm,
} from './jsonRules';

/** One address of a task: where the cargo is picked up, or where it goes. */
export class OrderAlamat {
  nama?: string;
  nomor?: string;
  alamatLengkap?: string;
  longitude?: number;
  latitude?: number;
  kota?: SelectData<string>;
  namaTempat?: string;

  constructor(init: Partial<OrderAlamat> = {}) {
    Object.assign(this, init);
  }

  /** Throws when the address breaks a rule of its fields; never returns half an address. */
  static build(json: unknown): OrderAlamat {
    if (!isObject(json)) throw new RecordShapeError('an address is not an object');
    const alamatLengkap = requiredText(json, 'alamat_lengkap');
    // Coordinates come as numbers or as texts with a decimal comma; missing ones read as 0.
    const latitude = toDoubleSafe(textForm(json.latitude));
    const longitude = toDoubleSafe(textForm(json.longitude));
    const nama = requiredText(json, 'nama');
    const nomor = requiredText(json, 'nomor');
    const kota = cityOf(requiredObject(json, 'kota'));
    const namaTempat = optionalText(json, 'nama_tempat');
    requiredObject(json, 'provinsi');
    return new OrderAlamat({ nama, nomor, alamatLengkap, longitude, latitude, kota, namaTempat });
  }
}

function cityOf(kota: JsonObject): SelectData<string> {
  return { name: optionalText(kota, 'name') ?? '', id: textForm(kota.id) };
}
