import type { FastifyInstance } from 'fastify';

import { findUserByEmail, profileJson, recordDevice } from '../accounts';
import { originOf, Refusal, signedIn } from '../http';
import { readForm } from '../multipart';
import { ACTIVITY, insertLog } from '../notifications';
import { checkOtp, issueOtp } from '../otp';
import { hashPassword, verifyPassword } from '../passwords';
import { confirmToken, issueToken, plainTokenOf, revokeToken } from '../tokens';

const WRONG_SIGN_IN = 'Email atau password salah.';

let unknownAccountHash: Promise<string> | undefined;

/**
 * Sign-in, the one-time code that every sign-in must confirm, and logout. A sign-in starts
 * pending; only "otp/login" (or "otp/cek") turns it into one that the other routes accept.
 */
export default async function authRoutes(app: FastifyInstance) {
  const { db, outbox } = app.movra;

  app.post('/login', { config: { public: true } }, async (request) => {
    const { fields } = await readForm(request);
    const email = fields.get('email')?.trim() ?? '';
    const password = fields.get('password') ?? '';
    if (email === '' || password === '') {
      throw new Refusal(422, 'Email dan password wajib diisi.');
    }
    const user = findUserByEmail(db, email);
    if (!user) {
      // The same work as for a wrong password, so that the answer time does not tell which
      // addresses have an account.
      unknownAccountHash ??= hashPassword('no account has this password');
      await verifyPassword(password, await unknownAccountHash);
      throw new Refusal(401, WRONG_SIGN_IN);
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      throw new Refusal(401, WRONG_SIGN_IN);
    }

    const plainTextToken = issueToken(db, user.id, { pending: true });
    const tokenId = Number(plainTextToken.split('|')[0]);
    outbox.sendOtp(user.email, issueOtp(db, user.id, tokenId));
    recordDevice(db, user.id, fields.get('token'), fields.get('device'));
    return {
      message: 'Kode OTP telah dikirim ke email anda.',
      user: profileJson(db, user, originOf(request)),
      access_token: { plainTextToken },
    };
  });

  app.post('/logout', { config: { pending: true } }, async (request) => {
    revokeToken(db, signedIn(request).tokenId);
    return { message: 'Berhasil logout.' };
  });

  app.post('/otp/login', { config: { pending: true } }, async (request, reply) => {
    const auth = signedIn(request);
    const { fields } = await readForm(request);
    if (!auth.pending) {
      return reply.code(201).send({ message: 'Kode OTP sudah dikonfirmasi sebelumnya.' });
    }
    const check = checkOtp(db, { tokenId: auth.tokenId }, fields.get('otp') ?? '');
    if (!check.ok) throw new Refusal(422, check.message);
    confirmToken(db, auth.tokenId);
    // A sign-in counts once its code is confirmed; one left pending never opened anything.
    insertLog(db, { userId: auth.user.id, aktifitas: ACTIVITY.login });
    return {
      message: 'Kode OTP benar.',
      data: { token: { plainTextToken: plainTokenOf(request.headers.authorization) } },
    };
  });

  /** The code step without a sign-in at hand: the code itself proves the account. */
  app.post('/otp/cek', { config: { public: true } }, async (request) => {
    const { fields } = await readForm(request);
    const email = fields.get('email')?.trim() ?? '';
    const code = fields.get('otp') ?? '';
    if (email === '') throw new Refusal(422, 'Email wajib diisi.');
    const user = findUserByEmail(db, email);
    if (!user)
      throw new Refusal(422, code.trim() === '' ? 'Kode OTP wajib diisi.' : 'Kode OTP salah.');
    const check = checkOtp(db, { userId: user.id }, code);
    if (!check.ok) throw new Refusal(422, check.message);
    // The sign-in that waited for this code is replaced by the one handed out here.
    if (check.tokenId !== null) revokeToken(db, check.tokenId);
    const plainTextToken = issueToken(db, user.id);
    insertLog(db, { userId: user.id, aktifitas: ACTIVITY.login });
    return { message: 'Kode OTP benar.', data: { token: { plainTextToken } } };
  });
}
