import { UnreadableAnswer } from './failures';

/**
 * The shapes of the server's decoded answers, one type per answer, named after what it carries.
 * They describe what the server sends; a decoded answer is read only through one of these.
 */

/** The account of "user" and the "user" member of a login: an account record. */
export interface AccountAnswer {
  nama?: unknown;
  email?: unknown;
  nomor_hp?: unknown;
  /** The account's public id. */
  ids?: unknown;
  /** "3" is an approved driver. */
  type?: unknown;
  /** The photo's address on the server. */
  photo?: unknown;
  /** The points balance, as text with a decimal comma or as a number. */
  bonus_point?: unknown;
  /** Present and not null once the e-mail address was confirmed. */
  email_verified?: unknown;
  /** The registration data the server holds ("ktp", "foto_ktp", "foto_kendaraan"). */
  driver?: unknown;
  [field: string]: unknown;
}

/** A sign-in token as the server hands it out. */
export interface TokenAnswer {
  plainTextToken: string;
}

/** "login": the account, and the token of the sign-in that now waits for its one-time code. */
export interface LoginAnswer {
  user: AccountAnswer;
  access_token: TokenAnswer;
}

/** "otp/cek": a confirmed code for an address, with the token of the new sign-in. */
export interface OtpCheckAnswer {
  data: { token: TokenAnswer };
}

/** Any answer that carries a text for the driver: refusals, and the successes that say so. */
export interface MessageAnswer {
  message?: unknown;
}

/** One address of a task ("dari", "ke"). */
export interface AddressAnswer {
  nama?: unknown;
  nomor?: unknown;
  alamat_lengkap?: unknown;
  /** Degrees, as a number or as a text with a decimal comma. */
  longitude?: unknown;
  latitude?: unknown;
  kota?: { id?: unknown; name?: unknown } | null;
  nama_tempat?: unknown;
  provinsi?: unknown;
  [field: string]: unknown;
}

/** A delivery task: in the active and past lists, and the whole answer of a resume. */
export interface TaskAnswer {
  resi?: unknown;
  status_pengiriman?: unknown;
  tipe_pengiriman?: unknown;
  last_status?: unknown;
  code_container?: unknown;
  berat_muatan?: unknown;
  isi_muatan?: unknown;
  task_ids?: unknown;
  user_ids?: unknown;
  booking_date?: unknown;
  dari?: AddressAnswer | null;
  ke?: AddressAnswer | null;
  document?: { path?: unknown; nama?: unknown; keterangan?: unknown }[] | null;
  surat_jalan?: unknown;
  pengirim?: { nama?: unknown; nomor_polisi?: unknown; foto?: unknown } | null;
  pembuat?: { nama?: unknown; foto?: unknown } | null;
  [field: string]: unknown;
}

/** One reward of the catalogue. */
export interface RewardAnswer {
  ids?: unknown;
  nama_barang?: unknown;
  syarat_kondisi?: unknown;
  deskripsi?: unknown;
  /** A number or a text. */
  poin?: unknown;
  /** Objects with the picture's address in "path". */
  image?: unknown;
  /** The names of the extra data a claim must give. */
  data_pelengkap?: unknown;
}

/** One page of a list, with the count of all entries on the lists that give it. */
export interface PageAnswer<T> {
  data: { data: T[]; next_page_url?: unknown };
  /** On the lists that count their entries. */
  total?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isTokenText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Readers of the answers whose shape decides what the app stores or opens: each gives the
 * typed answer, or throws `UnreadableAnswer` when it is not of the contract's shape.
 */
export const readAnswer = {
  /** An account record with a usable "type": a text or a number. */
  account(json: unknown): AccountAnswer {
    if (!isRecord(json)) throw new UnreadableAnswer('the account is not an object');
    const type = json.type;
    if (!(typeof type === 'number' || (typeof type === 'string' && type.trim() !== ''))) {
      throw new UnreadableAnswer('the account has no usable "type"');
    }
    return json;
  },

  login(json: unknown): LoginAnswer {
    if (!isRecord(json) || !isRecord(json.user)) {
      throw new UnreadableAnswer('the login answer has no "user"');
    }
    const token = isRecord(json.access_token) ? json.access_token.plainTextToken : undefined;
    if (!isTokenText(token)) throw new UnreadableAnswer('the login answer has no token');
    return { ...json, user: json.user, access_token: { plainTextToken: token } };
  },

  /** A success that carries nothing the app keeps: it is still a JSON object. */
  message(json: unknown): MessageAnswer {
    if (!isRecord(json)) throw new UnreadableAnswer('the answer is not an object');
    return json;
  },

  /**
   * The first page of tasks. The tasks themselves are only checked to be there: each is
   * built, and may be left out, on its own.
   */
  taskPage(json: unknown): PageAnswer<unknown> {
    const page = isRecord(json) ? json.data : undefined;
    const items = isRecord(page) ? page.data : undefined;
    if (!Array.isArray(items)) throw new UnreadableAnswer('the answer has no list of tasks');
    return {
      data: { data: items, next_page_url: (page as Record<string, unknown>).next_page_url },
    };
  },

  /** A page of a chat: its items and the address of the next (older) page, if any. */
  chatPage(json: unknown): { items: unknown[]; nextPageUrl?: string } {
    const page = isRecord(json) ? json.data : undefined;
    const items = isRecord(page) ? page.data : undefined;
    if (!Array.isArray(items)) throw new UnreadableAnswer('the answer has no list of messages');
    const next = (page as Record<string, unknown>).next_page_url;
    if (next !== undefined && next !== null && typeof next !== 'string') {
      throw new UnreadableAnswer('"next_page_url" is not a text');
    }
    return { items, nextPageUrl: typeof next === 'string' && next !== '' ? next : undefined };
  },

  /**
   * A page of the notifications ("data" → "data") or of the activity log (top-level "data"):
   * its entries; "next_page_url" must be a text or null, though only the first page is shown.
   */
  entryPage(json: unknown, nested: boolean): unknown[] {
    const page = nested ? (isRecord(json) ? json.data : undefined) : json;
    const items = isRecord(page) ? page.data : undefined;
    if (!Array.isArray(items)) throw new UnreadableAnswer('the answer has no list of entries');
    const next = (page as Record<string, unknown>).next_page_url;
    if (next !== undefined && next !== null && typeof next !== 'string') {
      throw new UnreadableAnswer('"next_page_url" is not a text');
    }
    return items;
  },

  /** The count of all entries of a list; a missing or null "total" counts as 0. */
  total(json: unknown): number {
    const total = isRecord(json) ? (json.total ?? 0) : 0;
    if (typeof total !== 'number' || !Number.isInteger(total)) {
      throw new UnreadableAnswer('"total" is not a whole number');
    }
    return total;
  },

  otpCheck(json: unknown): OtpCheckAnswer {
    const data = isRecord(json) ? json.data : undefined;
    const token = isRecord(data) && isRecord(data.token) ? data.token.plainTextToken : undefined;
    if (!isTokenText(token)) throw new UnreadableAnswer('the code answer has no token');
    return { data: { token: { plainTextToken: token } } };
  },
};
