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

  otpCheck(json: unknown): OtpCheckAnswer {
    const data = isRecord(json) ? json.data : undefined;
    const token = isRecord(data) && isRecord(data.token) ? data.token.plainTextToken : undefined;
    if (!isTokenText(token)) throw new UnreadableAnswer('the code answer has no token');
    return { data: { token: { plainTextToken: token } } };
  },
};
