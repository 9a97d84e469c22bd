import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { now, type Db } from './db';

/** A bearer token as the client holds it: `<id>|<random>`, without the "Bearer " prefix. */
export type PlainToken = string;

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** Only the digest of the random part is kept; the plain token exists once, in this answer. */
export function issueToken(db: Db, userId: number): PlainToken {
  const secret = randomBytes(30).toString('base64url');
  const { lastInsertRowid } = db
    .prepare('INSERT INTO tokens (user_id, hash, created_at) VALUES (?, ?, ?)')
    .run(userId, digest(secret).toString('hex'), now());
  return `${lastInsertRowid}|${secret}`;
}

const BEARER = /^Bearer +(\d{1,15})\|([A-Za-z0-9_-]{20,200})$/i;

/** The token row and account that an Authorization header proves, or null. */
export function authenticate(
  db: Db,
  authorization: string | undefined,
): { tokenId: number; userId: number } | null {
  const match = BEARER.exec(authorization?.trim() ?? '');
  if (!match) return null;
  const tokenId = Number(match[1]);
  const row = db.prepare('SELECT user_id, hash FROM tokens WHERE id = ?').get(tokenId) as
    { user_id: number; hash: string } | undefined;
  if (!row) return null;
  const expected = Buffer.from(row.hash, 'hex');
  const actual = digest(match[2]);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now(), tokenId);
  return { tokenId, userId: row.user_id };
}
