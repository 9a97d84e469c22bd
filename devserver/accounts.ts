import { now, type Db } from './db';

export interface UserRow {
  id: number;
  ids: string;
  nama: string;
  email: string;
  nomor_hp: string | null;
  type: string;
  password_hash: string;
  /** A path under the server's origin (e.g. "uploads/seed/x.png") or a full address. */
  photo: string | null;
  bonus_point: string;
  saldo: number;
  email_verified_at: string | null;
  created_at: string;
}

interface DriverRow {
  ktp: string | null;
  foto_ktp: string | null;
  foto_kendaraan: string | null;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/** Files are stored by path so that the address follows whatever host the client used. */
export function publicUrl(origin: string, stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}/${stored.replace(/^\/+/, '')}`;
}

/** The account object as the app's "user" answer carries it. */
export function profileJson(db: Db, user: UserRow, origin: string) {
  const driver = db
    .prepare('SELECT ktp, foto_ktp, foto_kendaraan FROM drivers WHERE user_id = ?')
    .get(user.id) as DriverRow | undefined;
  return {
    id: user.id,
    nama: user.nama,
    email: user.email,
    nomor_hp: user.nomor_hp,
    ids: user.ids,
    type: user.type,
    photo: publicUrl(origin, user.photo),
    bonus_point: user.bonus_point,
    email_verified: user.email_verified_at,
    driver: driver
      ? {
          ktp: driver.ktp,
          foto_ktp: publicUrl(origin, driver.foto_ktp),
          foto_kendaraan: publicUrl(origin, driver.foto_kendaraan),
        }
      : null,
    saldo: user.saldo,
  };
}

/**
 * A phone that has no push token yet sends the text "null" (the app writes absent query values
 * that way), which must not become a device of the account.
 */
export function recordDevice(
  db: Db,
  userId: number,
  token: string | undefined,
  device: string | undefined,
): boolean {
  const value = token?.trim() ?? '';
  if (value === '' || value === 'null' || value === 'undefined') return false;
  db.prepare(
    `INSERT INTO devices (token, user_id, device, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device = excluded.device,
       updated_at = excluded.updated_at`,
  ).run(value, userId, device?.trim() || null, now());
  return true;
}

export function devicesOf(db: Db, userId: number): { token: string; device: string | null }[] {
  return db
    .prepare('SELECT token, device FROM devices WHERE user_id = ? ORDER BY updated_at, token')
    .all(userId) as { token: string; device: string | null }[];
}
