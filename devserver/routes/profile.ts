import type { FastifyInstance } from 'fastify';

import { findUserById, profileJson } from '../accounts';
import { originOf, Refusal, signedIn } from '../http';
import { readForm, saveUpload } from '../multipart';

const MAX_NAME_LENGTH = 100;
const PHONE = /^\+?[0-9][0-9 -]{5,19}$/;

/** The signed-in driver's own name, phone number and photo; the e-mail is not changed here. */
export default async function profileRoutes(app: FastifyInstance) {
  const { db, uploadsDir } = app.movra;

  app.post('/profile/ubah', async (request) => {
    const { user } = signedIn(request);
    const { fields, files } = await readForm(request);
    const nama = fields.get('nama')?.trim() ?? '';
    const phone = fields.get('nomor_hp')?.trim() ?? '';
    if (nama === '') throw new Refusal(422, 'Nama wajib diisi.');
    if (nama.length > MAX_NAME_LENGTH) throw new Refusal(422, 'Nama terlalu panjang.');
    // The app shows an account without a number as "-" and sends that back unchanged.
    const nomorHp = phone === '' || phone === '-' ? null : phone;
    if (nomorHp !== null && !PHONE.test(nomorHp)) {
      throw new Refusal(422, 'Nomor HP tidak valid.');
    }
    const picked = files.get('foto');
    const photo = picked
      ? saveUpload(uploadsDir, 'profile', picked, ['image'], 'Foto')
      : user.photo;

    db.prepare('UPDATE users SET nama = ?, nomor_hp = ?, photo = ? WHERE id = ?').run(
      nama,
      nomorHp,
      photo,
      user.id,
    );
    const account = profileJson(db, findUserById(db, user.id)!, originOf(request));
    return { message: 'Profil berhasil diperbarui.', data: account };
  });
}
