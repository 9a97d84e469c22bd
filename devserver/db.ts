import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

export type Db = Database.Database;

/**
 * Bump whenever the tables below change. A data folder made by an older build is then rebuilt
 * from the seed on the next start instead of failing on a missing column.
 */
export const SCHEMA_VERSION = 6;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  ids TEXT NOT NULL UNIQUE,
  nama TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nomor_hp TEXT,
  type TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  photo TEXT,
  bonus_point TEXT NOT NULL DEFAULT '0',
  saldo INTEGER NOT NULL DEFAULT 0,
  email_verified_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE drivers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  ktp TEXT,
  foto_ktp TEXT,
  foto_kendaraan TEXT,
  -- The plate of the truck the driver drives; printed on the delivery notes of their tasks.
  nomor_polisi TEXT
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  -- 1 from sign-in until the one-time code has been confirmed.
  pending INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The sign-in that this code confirms.
  token_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  expired TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  nomor TEXT NOT NULL,
  alamat_lengkap TEXT NOT NULL,
  -- No declared type, so that a coordinate keeps the JSON type it was given: a number, or a
  -- text with a decimal comma. The app reads both, so the demo data has both.
  longitude,
  latitude,
  kota_id INTEGER NOT NULL,
  kota_name TEXT NOT NULL,
  nama_tempat TEXT,
  kode_pos TEXT,
  provinsi_id INTEGER NOT NULL,
  provinsi_name TEXT NOT NULL
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The driver offered to take the task over while it is at "Pergantian Driver"; until then the
  -- task is theirs to see and no longer the previous driver's.
  handover_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  resi TEXT NOT NULL UNIQUE,
  tipe_pengiriman TEXT NOT NULL,
  status_pengiriman TEXT NOT NULL,
  -- The status at which the driver is offered to resume; NULL while nothing is offered.
  last_status TEXT,
  -- The working status before a problem report, which dispatch offers to resume at.
  resume_status TEXT,
  code_container TEXT,
  -- Untyped for the same reason as the coordinates: 20 and "12,5" both occur.
  berat_muatan,
  isi_muatan TEXT NOT NULL,
  booking_date TEXT NOT NULL,
  dari_id INTEGER REFERENCES addresses(id),
  ke_id INTEGER REFERENCES addresses(id),
  surat_jalan TEXT,
  nomor_polisi TEXT,
  pembuat_nama TEXT NOT NULL,
  pembuat_foto TEXT,
  harga_lain INTEGER NOT NULL DEFAULT 0,
  harga_pengiriman INTEGER NOT NULL,
  note TEXT,
  payment_status TEXT NOT NULL,
  tipe_container TEXT,
  lokasi_latitude REAL,
  lokasi_longitude REAL,
  delivered_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE task_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  nama TEXT,
  keterangan TEXT
);

-- Every accepted status step with its proof. "longitude" and "latitude" hold the fields of those
-- names as the app sent them, which is crossed: "longitude" carries the latitude.
CREATE TABLE task_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  keterangan TEXT,
  longitude TEXT,
  latitude TEXT,
  code_container TEXT,
  foto TEXT,
  created_at TEXT NOT NULL
);

-- Every position the tracker posted, under the crossed field names as sent.
CREATE TABLE positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  created_at TEXT NOT NULL
);

-- The dispatch staff who answer the chats.
CREATE TABLE admins (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  photo TEXT
);

-- Both kinds of conversation: a driver's admin chat (task_id NULL, one per driver) and the order
-- chat of a task (one per task, whoever drives it). "user_id" is the driver the message belongs
-- to: its writer when admin_id is NULL, else the driver dispatch answered. A task handed over
-- keeps its order chat, so the messages of the previous driver stay theirs.
CREATE TABLE chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id INTEGER REFERENCES tasks(id) ON DELETE CASCADE,
  admin_id INTEGER REFERENCES admins(id),
  chat TEXT,
  file TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX chats_of_driver ON chats (user_id, task_id, created_at);
CREATE INDEX chats_of_task ON chats (task_id, created_at);

-- A driver's notifications, as the server would also push them. "data" holds the JSON encoding
-- of the value the list answers, so that a text, a number, null or an object each come back as
-- they were given: the app reads a payment's details only from a text.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT,
  android_function TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT 'null',
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_of_user ON notifications (user_id, created_at);

-- What a driver did, in words for the driver: sign-ins, status steps, messages sent.
CREATE TABLE activity_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  aktifitas TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX activity_log_of_user ON activity_log (user_id, created_at);

-- What the status, position and chat routes received and answered, for tests and journeys
-- (/dev/).
CREATE TABLE recorded_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  user_ids TEXT NOT NULL,
  received_at TEXT NOT NULL,
  fields TEXT NOT NULL,
  files TEXT NOT NULL,
  status INTEGER NOT NULL,
  message TEXT
);

-- The catalogue that drivers spend their bonus points on. "poin" has no declared type, so that a
-- cost keeps the JSON type it was given: the app reads both a number and a text. "image" and
-- "data_pelengkap" hold JSON lists (of stored picture paths, and of the names of the extra data
-- a claim must carry); NULL leaves the key out of the answer, which the app also has to cope with.
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  ids TEXT NOT NULL UNIQUE,
  nama_barang TEXT,
  syarat_kondisi TEXT,
  deskripsi TEXT,
  poin NOT NULL,
  image TEXT,
  data_pelengkap TEXT
);

-- A driver's claims, waiting for an admin to hand the reward over. "data" is the JSON object of
-- the extra data as typed; "poin" is what the claim took off the balance.
CREATE TABLE reward_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reward_ids TEXT NOT NULL REFERENCES rewards(ids),
  data TEXT NOT NULL,
  poin NUMERIC NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX reward_claims_of_user ON reward_claims (user_id, created_at);

CREATE TABLE devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device TEXT,
  updated_at TEXT NOT NULL
);
`;

/** Opens (creating if needed) the database file; `fresh` tells whether it must be seeded. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  return { db, fresh: version !== SCHEMA_VERSION };
}

/**
 * Drops every table and creates the current ones, keeping the same connection open. The
 * version stays 0 until `markSeeded`, so an interrupted seed is redone on the next start.
 */
export function rebuildSchema(db: Db): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      // AUTOINCREMENT counters live here; clearing them makes a reseed hand out the same ids.
      const hasSequence = db
        .prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")
        .get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
      db.exec(SCHEMA);
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function markSeeded(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

export function now(): string {
  return new Date().toISOString();
}
