import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { now, type Db } from './db';

/** A bearer token as the client holds it: `<id>|<random>`, without the "Bearer " prefix. */
export type PlainToken = string;

export function digest(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/**
 * Only the digest of the random part is kept; the plain token exists once, in this answer. A
 * pending token is good for nothing but the one-time code step and logout.
 */
export function issueToken(
  db: Db,
  userId: number,
  options: { pending?: boolean } = {},
): PlainToken {
  const secret = randomBytes(30).toString('base64url');
  const { lastInsertRowid } = db
    .prepare('INSERT INTO tokens (user_id, hash, created_at, pending) VALUES (?, ?, ?, ?)')
    .run(userId, digest(secret).toString('hex'), now(), options.pending ? 1 : 0);
  return `${lastInsertRowid}|${secret}`;
}

const BEARER = /^Bearer +(\d{1,15})\|([A-Za-z0-9_-]{20,200})$/i;

/** The plain token of an Authorization header, when it has the bearer form. */
export function plainTokenOf(authorization: string | undefined): PlainToken | undefined {
  const match = BEARER.exec(authorization?.trim() ?? '');
  return match ? `${match[1]}|${match[2]}` : undefined;
}

/** The token row and account that an Authorization header proves, or null. */
export function authenticate(
  db: Db,
  authorization: string | undefined,
): { tokenId: number; userId: number; pending: boolean } | null {
  const match = BEARER.exec(authorization?.trim() ?? '');
  if (!match) return null;
  const tokenId = Number(match[1]);
  const row = db.prepare('SELECT user_id, hash, pending FROM tokens WHERE id = ?').get(tokenId) as
    { user_id: number; hash: string; pending: number } | undefined;
  if (!row) return null;
  const expected = Buffer.from(row.hash, 'hex');
  const actual = digest(match[2]);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now(), tokenId);
  return { tokenId, userId: row.user_id, pending: row.pending === 1 };
}

export function confirmToken(db: Db, tokenId: number): void {
  db.prepare('UPDATE tokens SET pending = 0 WHERE id = ?').run(tokenId);
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId);
}

/** Ends every sign-in of an account but the one given (none kept when it is undefined). */
export function revokeTokensOf(db: Db, userId: number, keep?: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?').run(userId, keep ?? null);
}
