import { publicUrl } from './accounts';
import { now, type Db } from './db';
import { Refusal } from './http';
import { ACTIVITY, insertLog } from './notifications';

/**
 * The catalogue comes in the admin's order, 20 at a time. The app shows the first page only, so
 * the whole demo catalogue fits on it.
 */
export const REWARDS_PER_PAGE = 20;

export const NOT_ENOUGH_POINTS = 'Poin Anda tidak cukup untuk menukar hadiah ini.';
export const REWARD_NOT_FOUND = 'Hadiah tidak ditemukan.';

export interface RewardRow {
  id: number;
  ids: string;
  nama_barang: string | null;
  syarat_kondisi: string | null;
  deskripsi: string | null;
  /** A number or a text, as the catalogue answers it. */
  poin: number | string;
  /** A JSON list of stored picture paths; NULL leaves "image" out. */
  image: string | null;
  /** A JSON list of names; NULL leaves "data_pelengkap" out. */
  data_pelengkap: string | null;
}

export interface ClaimRow {
  id: number;
  user_id: number;
  reward_ids: string;
  /** The JSON object of the extra data. */
  data: string;
  poin: number;
  created_at: string;
}

/**
 * Points as whole hundredths, so that taking a cost off a balance such as "12,5" is exact. A
 * number, or its text with a decimal point or comma; at most two decimals, never negative.
 */
export function readPoints(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const match = /^(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Hundredths as the balance column holds them: "950", or "12,5" with the given separator. */
export function pointsText(hundredths: number, separator: '.' | ',' = ','): string {
  const whole = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  if (cents === 0) return String(whole);
  return `${whole}${separator}${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

function listOf(json: string | null): string[] | undefined {
  return json === null ? undefined : (JSON.parse(json) as string[]);
}

/** The names a claim of the reward must fill in, in the catalogue's order. */
export function extraDataNames(reward: RewardRow): string[] {
  return listOf(reward.data_pelengkap) ?? [];
}

/** What the driver is told the reward is; the code stands in for a reward without a name. */
export function rewardName(reward: RewardRow): string {
  return reward.nama_barang ?? reward.ids;
}

export function rewardJson(row: RewardRow, origin: string) {
  const images = listOf(row.image);
  const names = listOf(row.data_pelengkap);
  return {
    ids: row.ids,
    nama_barang: row.nama_barang,
    syarat_kondisi: row.syarat_kondisi,
    deskripsi: row.deskripsi,
    poin: row.poin,
    ...(images === undefined
      ? {}
      : { image: images.map((path) => ({ path: publicUrl(origin, path) })) }),
    ...(names === undefined ? {} : { data_pelengkap: names }),
  };
}

/** One page of the catalogue, and whether another follows. */
export function rewardPage(db: Db, page: number): { rows: RewardRow[]; more: boolean } {
  // One row more than a page tells whether there is a next one without counting them all.
  const rows = db
    .prepare('SELECT * FROM rewards ORDER BY id LIMIT ? OFFSET ?')
    .all(REWARDS_PER_PAGE + 1, (page - 1) * REWARDS_PER_PAGE) as RewardRow[];
  return { rows: rows.slice(0, REWARDS_PER_PAGE), more: rows.length > REWARDS_PER_PAGE };
}

export function findReward(db: Db, ids: string): RewardRow | undefined {
  return db.prepare('SELECT * FROM rewards WHERE ids = ?').get(ids) as RewardRow | undefined;
}

/**
 * The extra data of a claim from the JSON text the app sends: exactly the reward's names, each
 * with a text that is not blank. Answered trimmed, in the catalogue's order.
 */
export function readExtraData(reward: RewardRow, text: string | undefined): Record<string, string> {
  let sent: unknown;
  try {
    sent = text === undefined ? undefined : JSON.parse(text);
  } catch {
    sent = undefined;
  }
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) {
    throw new Refusal(422, 'Data pelengkap tidak valid: kirim sebuah objek JSON.');
  }
  const given = sent as Record<string, unknown>;
  const names = extraDataNames(reward);
  const unknown = Object.keys(given).find((name) => !names.includes(name));
  if (unknown !== undefined) {
    throw new Refusal(422, `Data "${unknown}" tidak dikenal untuk hadiah ini.`);
  }
  for (const name of names) {
    const value = given[name];
    if (!Object.hasOwn(given, name) || (typeof value === 'string' && value.trim() === '')) {
      throw new Refusal(422, `${name} wajib diisi.`);
    }
    if (typeof value !== 'string') throw new Refusal(422, `${name} harus berupa teks.`);
  }
  return Object.fromEntries(names.map((name) => [name, (given[name] as string).trim()]));
}

/**
 * Takes the reward's cost off the driver's balance and stores the claim with its log entry.
 * The balance is read again inside the transaction, not taken from the request's account: two
 * claims sent together both passed sign-in with the same balance. IMMEDIATE takes the write lock
 * before that read, so another connection to the file cannot spend the same points meanwhile.
 */
export function claimReward(
  db: Db,
  userId: number,
  reward: RewardRow,
  data: Record<string, string>,
): void {
  const cost = readPoints(reward.poin);
  if (cost === undefined) throw new Error(`reward ${reward.ids} has no usable cost`);
  db.transaction(() => {
    const held = db.prepare('SELECT bonus_point FROM users WHERE id = ?').pluck().get(userId);
    const balance = readPoints(held) ?? 0;
    if (balance < cost) throw new Refusal(422, NOT_ENOUGH_POINTS);
    const separator = typeof held === 'string' && held.includes('.') ? '.' : ',';
    const at = now();
    db.prepare('UPDATE users SET bonus_point = ? WHERE id = ?').run(
      pointsText(balance - cost, separator),
      userId,
    );
    db.prepare(
      `INSERT INTO reward_claims (user_id, reward_ids, data, poin, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, reward.ids, JSON.stringify(data), cost / 100, at);
    insertLog(db, {
      userId,
      aktifitas: ACTIVITY.reward(pointsText(cost), rewardName(reward)),
      createdAt: at,
    });
  }).immediate();
}

/** A driver's claims, oldest first, with "data" as the object it holds. */
export function claimsOf(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT * FROM reward_claims WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as ClaimRow[];
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, string> }));
}
