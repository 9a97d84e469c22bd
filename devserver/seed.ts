import * as fs from 'node:fs';
import * as path from 'node:path';

import { markSeeded, now, rebuildSchema, type Db } from './db';
import { hashPassword } from './passwords';
import { placeholderPng } from './png';
import { seedChats } from './seedChats';
import { seedNotifications } from './seedNotifications';
import { seedRewards } from './seedRewards';
import { seedTasks } from './seedTasks';

export const DEFAULT_DEMO_PASSWORD = 'rahasia123';

export const DEMO_DRIVER_EMAIL = 'driver@movra.test';
export const DEMO_WAITING_EMAIL = 'calon@movra.test';
/** A second driver, whose task under way the demo driver can take over. */
export const DEMO_OTHER_DRIVER_EMAIL = 'agus@movra.test';

/** What the start-up banner tells about each demo sign-in. */
export const DEMO_ACCOUNTS = [
  { email: DEMO_DRIVER_EMAIL, role: 'registered driver (type "3")' },
  { email: DEMO_WAITING_EMAIL, role: 'waiting for approval (type "2", no driver documents)' },
  { email: DEMO_OTHER_DRIVER_EMAIL, role: 'another driver, with one task under way' },
] as const;

const SEED_FILES = {
  driverPhoto: 'seed/driver-photo.png',
  ktp: 'seed/ktp.png',
  vehicle: 'seed/kendaraan.png',
} as const;

function writeSeedFiles(uploadsDir: string): void {
  // Everything uploaded since the last seed goes too: its rows are gone with the old tables.
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(uploadsDir, 'seed'), { recursive: true });
  const files: [string, Buffer][] = [
    [SEED_FILES.driverPhoto, placeholderPng(128, 128, [255, 184, 0], [52, 52, 52])],
    [SEED_FILES.ktp, placeholderPng(320, 200, [70, 130, 180], [240, 240, 240])],
    [SEED_FILES.vehicle, placeholderPng(320, 200, [90, 90, 90], [255, 184, 0])],
  ];
  for (const [name, bytes] of files) fs.writeFileSync(path.join(uploadsDir, name), bytes);
}

/** Rebuilds every table and fills it with the demo data; ids are the same after each seed. */
export async function seed(db: Db, options: { uploadsDir: string; password: string }) {
  const [driverHash, waitingHash, otherHash] = await Promise.all([
    hashPassword(options.password),
    hashPassword(options.password),
    hashPassword(options.password),
  ]);
  writeSeedFiles(options.uploadsDir);
  const created = now();
  const upload = (name: string) => `uploads/${name}`;
  rebuildSchema(db);
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, ids, nama, email, nomor_hp, type, password_hash, photo, bonus_point,
         saldo, email_verified_at, created_at)
       VALUES (@id, @ids, @nama, @email, @nomor_hp, @type, @password_hash, @photo, @bonus_point,
         @saldo, @email_verified_at, @created_at)`,
    );
    insertUser.run({
      id: 1,
      ids: 'MVR-000001',
      nama: 'Budi Santoso',
      email: DEMO_DRIVER_EMAIL,
      nomor_hp: '081234567890',
      type: '3',
      password_hash: driverHash,
      photo: upload(SEED_FILES.driverPhoto),
      bonus_point: '1250',
      saldo: 350000,
      email_verified_at: '2025-01-06T09:15:00.000000Z',
      created_at: created,
    });
    insertUser.run({
      id: 2,
      ids: 'MVR-000002',
      nama: 'Siti Rahmawati',
      email: DEMO_WAITING_EMAIL,
      nomor_hp: '081298765432',
      type: '2',
      password_hash: waitingHash,
      photo: null,
      bonus_point: '0',
      saldo: 0,
      email_verified_at: null,
      created_at: created,
    });
    insertUser.run({
      id: 3,
      ids: 'MVR-000003',
      nama: 'Agus Pratama',
      email: DEMO_OTHER_DRIVER_EMAIL,
      nomor_hp: '081377788899',
      type: '3',
      password_hash: otherHash,
      photo: null,
      bonus_point: '400',
      saldo: 125000,
      email_verified_at: '2025-03-17T02:40:00.000000Z',
      created_at: created,
    });
    const insertDriver = db.prepare(
      `INSERT INTO drivers (user_id, ktp, foto_ktp, foto_kendaraan, nomor_polisi)
       VALUES (?, ?, ?, ?, ?)`,
    );
    insertDriver.run(
      1,
      '3174012501900003',
      upload(SEED_FILES.ktp),
      upload(SEED_FILES.vehicle),
      'B 9134 UXT',
    );
    insertDriver.run(
      3,
      '3275041208880007',
      upload(SEED_FILES.ktp),
      upload(SEED_FILES.vehicle),
      'B 9721 KCX',
    );
    seedTasks(db, { uploadsDir: options.uploadsDir, driverId: 1, otherDriverId: 3 });
    const lastDay = seedChats(db, {
      uploadsDir: options.uploadsDir,
      driverId: 1,
      otherDriverId: 3,
    });
    seedNotifications(db, { driverId: 1, otherDriverId: 3, lastDay });
    seedRewards(db, { uploadsDir: options.uploadsDir });
    markSeeded(db);
  })();
}
