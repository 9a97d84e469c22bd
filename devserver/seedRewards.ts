import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Db } from './db';
import { placeholderPng, type Rgb } from './png';

const PICTURES = 'seed/reward';

/** A placeholder picture of a reward: its file name under uploads/seed/reward/ and colours. */
type Picture = [name: string, back: Rgb, front: Rgb];

/**
 * A seeded reward: its code, cost, name, conditions, description, pictures and the names of the
 * extra data a claim carries. An undefined list leaves its key out of the answer.
 */
type SeedReward = [
  ids: string,
  poin: number | string,
  nama: string | null,
  syarat: string | null,
  deskripsi: string | null,
  image: Picture[] | undefined,
  dataPelengkap: string[] | undefined,
];

/**
 * The catalogue around the demo driver's 1250 points: the first four are within reach (one
 * exactly), the rest not. Costs come as numbers and as texts, pictures and extra data in every
 * form the app has to show, one page and a bit.
 */
// prettier-ignore
const DEMO_REWARDS: SeedReward[] = [
  ['RWD-0001', 300, 'Pulsa Rp 25.000',
    'Berlaku untuk semua operator seluler. Satu nomor HP untuk setiap penukaran.',
    'Pulsa dikirim ke nomor yang Anda isi paling lambat 1x24 jam setelah dikonfirmasi.',
    [['pulsa.png', [0, 150, 136], [255, 255, 255]]],
    ['Nomor HP', 'Provider']],
  ['RWD-0002', '600', 'Saldo E-Wallet Rp 50.000',
    'Akun e-wallet harus terdaftar atas nama nomor HP yang diisi.',
    'Saldo masuk ke akun e-wallet pilihan Anda setelah penukaran dikonfirmasi admin.',
    [['saldo-ewallet.png', [63, 81, 181], [255, 184, 0]]],
    ['Nomor HP', 'Nama E-Wallet']],
  ['RWD-0003', 1000, 'Voucher BBM Rp 100.000',
    'Berlaku di SPBU rekanan Movra selama 3 bulan sejak voucher diterima.',
    'Kode voucher dikirim lewat notifikasi aplikasi, tunjukkan ke petugas SPBU.',
    [['voucher-bbm.png', [200, 40, 40], [255, 255, 255]],
      ['voucher-bbm-belakang.png', [255, 255, 255], [200, 40, 40]]],
    []],
  ['RWD-0004', '1250', 'Paket Sembako',
    'Beras 5 kg, minyak goreng 2 liter, gula 1 kg dan mi instan 10 bungkus.',
    'Dikirim ke alamat Anda di Jabodetabek dalam 7 hari kerja.',
    [],
    ['Alamat Pengiriman']],
  ['RWD-0005', 1500, 'Helm Safety Proyek',
    'Berstandar SNI, warna kuning. Stok terbatas.',
    'Wajib dipakai saat turun dari truk di area terminal dan depo.',
    [['helm-safety.png', [255, 184, 0], [52, 52, 52]]],
    ['Alamat Pengiriman']],
  ['RWD-0006', '2500', 'Jaket Driver Movra',
    null,
    'Jaket parasut dengan scotlight, tahan angin dan gerimis.',
    undefined,
    ['Ukuran', 'Alamat Pengiriman']],
  ['RWD-0007', 5000, 'Voucher Servis Truk',
    'Berlaku di bengkel pool Cakung untuk ganti oli dan pemeriksaan rem.',
    null,
    [['voucher-servis.png', [40, 40, 40], [0, 150, 136]]],
    undefined],
];

/** Writes the rewards' pictures under the uploads folder and fills the catalogue. */
export function seedRewards(db: Db, options: { uploadsDir: string }): void {
  fs.mkdirSync(path.join(options.uploadsDir, PICTURES), { recursive: true });
  const insert = db.prepare(
    `INSERT INTO rewards (ids, nama_barang, syarat_kondisi, deskripsi, poin, image,
       data_pelengkap)
     VALUES (@ids, @nama_barang, @syarat_kondisi, @deskripsi, @poin, @image, @data_pelengkap)`,
  );
  for (const [ids, poin, nama, syarat, deskripsi, image, dataPelengkap] of DEMO_REWARDS) {
    const paths = image?.map(([name, back, front]) => {
      const stored = `${PICTURES}/${name}`;
      fs.writeFileSync(
        path.join(options.uploadsDir, stored),
        placeholderPng(320, 240, back, front),
      );
      return `uploads/${stored}`;
    });
    insert.run({
      ids,
      nama_barang: nama,
      syarat_kondisi: syarat,
      deskripsi,
      poin,
      image: paths === undefined ? null : JSON.stringify(paths),
      data_pelengkap: dataPelengkap === undefined ? null : JSON.stringify(dataPelengkap),
    });
  }
}
