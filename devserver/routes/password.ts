import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { findUserByEmail } from '../accounts';
import { now } from '../db';
import { originOf, Refusal, signedIn } from '../http';
import { readForm } from '../multipart';
import { hashPassword, verifyPassword } from '../passwords';
import { digest, revokeTokensOf } from '../tokens';

export const RESET_TTL_MS = 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

/** The refusal of an unusable new password, or undefined when it may be used. */
function newPasswordProblem(password: string): string | undefined {
  if (password === '') return 'Password baru wajib diisi.';
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter.`;
  }
  return undefined;
}

interface ResetRow {
  id: number;
  user_id: number;
  expired: string;
  expires_at: number;
  used_at: string | null;
}

/**
 * The forgotten password (a mailed link whose id is a random secret, of which only the digest
 * is kept) and the changed password of a signed-in driver.
 */
export default async function passwordRoutes(app: FastifyInstance) {
  const { db, outbox } = app.movra;

  app.post('/profile/kirimlupapassword', { config: { public: true } }, async (request) => {
    const { fields } = await readForm(request);
    const email = fields.get('email')?.trim() ?? '';
    if (email === '') throw new Refusal(422, 'Email wajib diisi.');
    const user = findUserByEmail(db, email);
    if (!user) throw new Refusal(422, 'Email tidak terdaftar.');

    const id = randomBytes(24).toString('base64url');
    const expiresAt = Date.now() + RESET_TTL_MS;
    const expired = String(Math.floor(expiresAt / 1000));
    db.prepare(
      'INSERT INTO password_resets (user_id, hash, expired, expires_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, digest(id).toString('hex'), expired, expiresAt);
    // The request's own origin: the web build served from here opens the link as its page.
    const link = `${originOf(request)}/reset/${id}/${expired}`;
    outbox.sendReset(user.email, { link, id, expired });
    return { message: 'Link reset password telah dikirim ke email anda.' };
  });

  app.post('/profile/lupapassword', { config: { public: true } }, async (request) => {
    const { fields } = await readForm(request);
    const id = fields.get('id') ?? '';
    const expired = fields.get('expired') ?? '';
    const password = fields.get('password') ?? '';
    const row = db
      .prepare('SELECT * FROM password_resets WHERE hash = ?')
      .get(digest(id).toString('hex')) as ResetRow | undefined;
    if (id === '' || !row || row.expired !== expired) {
      throw new Refusal(422, 'Link reset password tidak valid.');
    }
    if (row.used_at !== null) throw new Refusal(422, 'Link reset password sudah digunakan.');
    if (row.expires_at < Date.now()) {
      throw new Refusal(422, 'Link reset password sudah kedaluwarsa.');
    }
    const problem = newPasswordProblem(password);
    if (problem) throw new Refusal(422, problem);

    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
      // Every link of the account is spent, and whoever knew the old password is signed out.
      db.prepare(
        'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ).run(now(), row.user_id);
      revokeTokensOf(db, row.user_id);
    })();
    return { message: 'Berhasil mengubah password.' };
  });

  app.post('/profile/ubahpassword', async (request) => {
    const { user, tokenId } = signedIn(request);
    const { fields } = await readForm(request);
    const email = fields.get('email')?.trim() ?? '';
    const oldPassword = fields.get('password_lama') ?? '';
    const newPassword = fields.get('password_baru') ?? '';
    if (email.toLowerCase() !== user.email.toLowerCase()) {
      throw new Refusal(422, 'Email tidak sesuai dengan akun yang sedang masuk.');
    }
    if (oldPassword === '') throw new Refusal(422, 'Password lama wajib diisi.');
    if (!(await verifyPassword(oldPassword, user.password_hash))) {
      throw new Refusal(422, 'Password lama salah.');
    }
    const problem = newPasswordProblem(newPassword);
    if (problem) throw new Refusal(422, problem);

    const hash = await hashPassword(newPassword);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // This phone stays signed in; other sign-ins made with the old password end.
      revokeTokensOf(db, user.id, tokenId);
    })();
    return { message: 'Berhasil mengubah password.' };
  });
}
