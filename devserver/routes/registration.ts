import type { FastifyInstance } from 'fastify';

import { findUserById, profileJson } from '../accounts';
import { originOf, Refusal, signedIn } from '../http';
import { checkUpload, readForm, saveUpload } from '../multipart';

const MAX_KTP_LENGTH = 32;

/** The documents of a person who wants to drive; an administrator approves them later. */
export default async function registrationRoutes(app: FastifyInstance) {
  const { db, uploadsDir } = app.movra;

  app.post('/driver/register', async (request) => {
    const { user } = signedIn(request);
    if (user.type === '3') throw new Refusal(422, 'Akun sudah terdaftar sebagai driver.');
    const { fields, files } = await readForm(request);
    const ktp = fields.get('ktp')?.trim() ?? '';
    if (ktp === '') throw new Refusal(422, 'Nomor KTP wajib diisi.');
    if (ktp.length > MAX_KTP_LENGTH) throw new Refusal(422, 'Nomor KTP terlalu panjang.');

    const held = db
      .prepare('SELECT foto_ktp, foto_kendaraan FROM drivers WHERE user_id = ?')
      .get(user.id) as { foto_ktp: string | null; foto_kendaraan: string | null } | undefined;
    const ktpPhoto = files.get('foto_ktp');
    const vehiclePhoto = files.get('foto_kendaraan');
    // A photo not sent again stays as the server has it; one that was never sent is missing.
    if ((!ktpPhoto && !held?.foto_ktp) || (!vehiclePhoto && !held?.foto_kendaraan)) {
      throw new Refusal(422, 'Foto KTP dan Foto Kendaraan wajib diunggah.');
    }
    // Both are checked before either is stored, so a refusal leaves no file behind.
    if (ktpPhoto) checkUpload(ktpPhoto, ['image'], 'Foto KTP');
    if (vehiclePhoto) checkUpload(vehiclePhoto, ['image'], 'Foto Kendaraan');
    const fotoKtp = ktpPhoto
      ? saveUpload(uploadsDir, 'driver', ktpPhoto, ['image'], 'Foto KTP')
      : held!.foto_ktp;
    const fotoKendaraan = vehiclePhoto
      ? saveUpload(uploadsDir, 'driver', vehiclePhoto, ['image'], 'Foto Kendaraan')
      : held!.foto_kendaraan;

    db.prepare(
      `INSERT INTO drivers (user_id, ktp, foto_ktp, foto_kendaraan) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET ktp = excluded.ktp, foto_ktp = excluded.foto_ktp,
         foto_kendaraan = excluded.foto_kendaraan`,
    ).run(user.id, ktp, fotoKtp, fotoKendaraan);
    const account = profileJson(db, findUserById(db, user.id)!, originOf(request));
    return { message: 'Data berhasil dikirim. Harap menunggu diproses oleh admin.', data: account };
  });
}
