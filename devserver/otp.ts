import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { now, type Db } from './db';
import { digest } from './tokens';

export const OTP_TTL_MS = 10 * 60 * 1000;
/** Wrong tries before a code is worn out: six digits must not be guessable by trying them all. */
export const OTP_MAX_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  user_id: number;
  token_id: number | null;
  salt: string;
  hash: string;
  expires_at: number;
  attempts: number;
  used_at: string | null;
}

function codeDigest(salt: string, code: string): Buffer {
  return digest(`${salt}:${code}`);
}

/** A new six-digit code for the sign-in `tokenId`; only its salted digest is kept. */
export function issueOtp(db: Db, userId: number, tokenId: number | null): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('base64url');
  db.prepare(
    'INSERT INTO otps (user_id, token_id, salt, hash, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, tokenId, salt, codeDigest(salt, code).toString('hex'), Date.now() + OTP_TTL_MS);
  return code;
}

export type OtpCheck = { ok: true; tokenId: number | null } | { ok: false; message: string };

/**
 * Checks `code` against the newest unused code of a sign-in (`tokenId`) or, without one, of an
 * account. A right code is used up; a wrong one counts against the code's tries.
 */
export function checkOtp(
  db: Db,
  target: { tokenId: number } | { userId: number },
  code: string,
): OtpCheck {
  const row = (
    'tokenId' in target
      ? db
          .prepare('SELECT * FROM otps WHERE token_id = ? AND used_at IS NULL ORDER BY id DESC')
          .get(target.tokenId)
      : db
          .prepare('SELECT * FROM otps WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC')
          .get(target.userId)
  ) as OtpRow | undefined;
  if (code.trim() === '') return { ok: false, message: 'Kode OTP wajib diisi.' };
  if (!row) return { ok: false, message: 'Kode OTP tidak berlaku. Silakan login kembali.' };
  if (row.expires_at < Date.now()) {
    return { ok: false, message: 'Kode OTP sudah kedaluwarsa. Silakan login kembali.' };
  }
  if (row.attempts >= OTP_MAX_ATTEMPTS) {
    return { ok: false, message: 'Terlalu banyak percobaan kode OTP. Silakan login kembali.' };
  }
  const expected = Buffer.from(row.hash, 'hex');
  const actual = codeDigest(row.salt, code.trim());
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, message: 'Kode OTP salah.' };
  }
  db.prepare('UPDATE otps SET used_at = ? WHERE id = ?').run(now(), row.id);
  return { ok: true, tokenId: row.token_id };
}
