import { FileManager } from '../../../material/FileManager';
import { localizedDDMMMY } from '../../../material/time';
import { Profile } from '../Profile';
import {
  isObject,
  type JsonObject,
  optionalText,
  parseIsoDateTime,
  RecordShapeError,
  textForm,
} from './jsonRules';
import { OrderAlamat } from './OrderAlamat';

/**
 * A delivery task. Every field is optional: besides the tasks the server sends, a chat is
 * keyed by a task that carries only its ids. The record is not copied by the screens, so a
 * status written into it after a change shows on every screen that holds it.
 */
export class Riwayat {
  resi?: string;
  statusPengiriman?: string;
  tipePengiriman?: string;
  lastStatus?: string;
  codeContainer?: string;
  beratMuatan?: string;
  isiMuatan?: string;
  taskIds?: string;
  userIds?: string;
  bookingDate?: Date;
  /** Whether `bookingDate` was sent with a zone, and so is shown by its UTC calendar day. */
  bookingDateUtc = false;
  dari?: OrderAlamat;
  ke?: OrderAlamat;
  document: FileManager[] = [];
  suratJalan?: string;
  pengirim?: Profile;
  pembuat?: Profile;

  constructor(init: Partial<Riwayat> = {}) {
    Object.assign(this, init);
  }

  /** Throws when the task breaks a rule of its fields; never returns half a task. */
  static build(json: unknown): Riwayat {
    if (!isObject(json)) throw new RecordShapeError('a task is not an object');
    const dari =
      json.dari === null || json.dari === undefined ? undefined : OrderAlamat.build(json.dari);
    const ke = json.ke === null || json.ke === undefined ? undefined : OrderAlamat.build(json.ke);

    const booking = json.booking_date;
    const parsed = typeof booking === 'string' ? parseIsoDateTime(booking) : undefined;
    if (!parsed) throw new RecordShapeError('"booking_date" is not an ISO-8601 date-time');

    return new Riwayat({
      dari,
      ke,
      bookingDate: parsed.instant,
      bookingDateUtc: parsed.utc,
      beratMuatan: textForm(json.berat_muatan),
      codeContainer: optionalText(json, 'code_container'),
      isiMuatan: optionalText(json, 'isi_muatan'),
      resi: optionalText(json, 'resi'),
      tipePengiriman: optionalText(json, 'tipe_pengiriman'),
      statusPengiriman: optionalText(json, 'status_pengiriman'),
      taskIds: optionalText(json, 'task_ids'),
      userIds: optionalText(json, 'user_ids'),
      suratJalan: optionalText(json, 'surat_jalan'),
      lastStatus: optionalText(json, 'last_status'),
      pengirim: personOf(json.pengirim, true),
      pembuat: personOf(json.pembuat, false),
      document: documentsOf(json.document),
    });
  }

  /**
   * The booking day as "5 Agu 2023". A date sent with a zone is shown by its own calendar day,
   * not moved into the phone's time zone.
   */
  bookingLabel(): string {
    const date = this.bookingDate;
    if (!date) return '';
    if (!this.bookingDateUtc) return localizedDDMMMY(date);
    const wallClock = new Date(2000, 0, 1);
    wallClock.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
    return localizedDDMMMY(wallClock);
  }
}

function personOf(value: unknown, withPlate: boolean): Profile | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isObject(value)) throw new RecordShapeError('a person of the task is not an object');
  const foto = value.foto;
  return new Profile({
    nama: optionalText(value, 'nama'),
    nomorPolisi: withPlate ? optionalText(value, 'nomor_polisi') : undefined,
    photo:
      foto === null || foto === undefined ? undefined : new FileManager({ url: textForm(foto) }),
  });
}

function documentsOf(value: unknown): FileManager[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordShapeError('"document" is not a list');
  return value.map((element: unknown) => {
    if (!isObject(element)) throw new RecordShapeError('a document is not an object');
    const entry: JsonObject = element;
    return new FileManager({
      url: optionalText(entry, 'path'),
      nama: optionalText(entry, 'nama'),
      keterangan: optionalText(entry, 'keterangan'),
    });
  });
}
