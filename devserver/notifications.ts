import { devicesOf } from './accounts';
import { now, type Db } from './db';
import { PUSH_EVENT, type PushHub } from './push';
import { DISPATCH_ADMIN } from './seedChats';
import { wireTime, type TaskRow } from './tasks';

/** The notification list comes newest first, 20 at a time. */
export const NOTIFICATIONS_PER_PAGE = 20;
/** The activity log comes newest first, 30 at a time. */
export const LOG_PER_PAGE = 30;

/** What a notification is about; the app picks its control by this name. */
export const ANDROID_FUNCTIONS = {
  /** A task was assigned to the driver or changed by dispatch. */
  task: 'action_pengiriman',
  adminChat: 'chat_admin',
  orderChat: 'chat_order',
  payment: 'action_payment',
  info: 'info',
} as const;

/**
 * The log's words for what a driver did. The routes and the seed write the same ones, so the
 * seeded log reads like one the server wrote.
 */
export const ACTIVITY = {
  login: 'Login ke aplikasi',
  location: 'Membagikan lokasi',
  status: (resi: string, status: string) => `Mengubah status ${resi} menjadi ${status}`,
  resume: (resi: string, status: string) => `Melanjutkan ${resi} pada status ${status}`,
  takeover: (resi: string) => `Menggantikan driver pada ${resi}`,
  adminChat: 'Mengirim pesan di chat admin',
  orderChat: (resi: string) => `Mengirim pesan di chat order ${resi}`,
  reward: (poin: string, nama: string) => `Menukar ${poin} poin dengan ${nama}`,
};

export interface NotificationRow {
  id: number;
  user_id: number;
  message: string | null;
  android_function: string;
  /** The JSON encoding of the answered value. */
  data: string;
  created_at: string;
}

export interface LogRow {
  id: number;
  user_id: number;
  aktifitas: string | null;
  created_at: string;
}

const LISTS = {
  notifications: { table: 'notifications', perPage: NOTIFICATIONS_PER_PAGE },
  log: { table: 'activity_log', perPage: LOG_PER_PAGE },
} as const;

export type List = keyof typeof LISTS;
export type RowOf<L extends List> = L extends 'notifications' ? NotificationRow : LogRow;

/** One page of a driver's list, newest first, and whether another page follows. */
export function entryPage<L extends List>(
  db: Db,
  list: L,
  userId: number,
  page: number,
): { rows: RowOf<L>[]; more: boolean; perPage: number } {
  const { table, perPage } = LISTS[list];
  // One row more than a page tells whether there is a next one without counting them all.
  const rows = db
    .prepare(
      `SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage + 1, (page - 1) * perPage) as RowOf<L>[];
  return { rows: rows.slice(0, perPage), more: rows.length > perPage, perPage };
}

/** Every entry of a driver's list, oldest first, as stored. */
export function entryRows<L extends List>(db: Db, list: L, userId: number): RowOf<L>[] {
  return db
    .prepare(`SELECT * FROM ${LISTS[list].table} WHERE user_id = ? ORDER BY created_at, id`)
    .all(userId) as RowOf<L>[];
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    message: row.message,
    android_function: row.android_function,
    data: JSON.parse(row.data) as unknown,
    created_at: wireTime(row.created_at),
  };
}

export function logJson(row: LogRow) {
  return { id: row.id, aktifitas: row.aktifitas, created_at: wireTime(row.created_at) };
}

export interface NewNotification {
  userId: number;
  message: string | null;
  androidFunction: string;
  /** Any JSON value; answered as given. */
  data: unknown;
  /** ISO-8601; now when absent. */
  createdAt?: string;
}

/** Stores a notification and answers it as the list shows it. */
export function insertNotification(db: Db, notification: NewNotification) {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (user_id, message, android_function, data, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      notification.userId,
      notification.message,
      notification.androidFunction,
      JSON.stringify(notification.data ?? null),
      isoOf(notification.createdAt),
    );
  const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(lastInsertRowid);
  return notificationJson(row as NotificationRow);
}

/** Adds an entry to a driver's activity log and answers it as the log shows it. */
export function insertLog(
  db: Db,
  entry: { userId: number; aktifitas: string | null; createdAt?: string },
) {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO activity_log (user_id, aktifitas, created_at) VALUES (?, ?, ?)')
    .run(entry.userId, entry.aktifitas, isoOf(entry.createdAt));
  const row = db.prepare('SELECT * FROM activity_log WHERE id = ?').get(lastInsertRowid);
  return logJson(row as LogRow);
}

function isoOf(createdAt: string | undefined): string {
  return createdAt === undefined ? now() : new Date(createdAt).toISOString();
}

/** The data of a notification about a task: its id as a text, in a JSON text. */
export function taskData(task: Pick<TaskRow, 'id'>): string {
  return JSON.stringify({ task_id: String(task.id) });
}

/** What a driver is told of a task assigned to them: its number, type, load and route. */
export function newTaskMessage(db: Db, task: TaskRow): string {
  const city = (id: number | null) =>
    (db.prepare('SELECT kota_name FROM addresses WHERE id = ?').pluck().get(id) as
      string | undefined) ?? '-';
  return (
    `Tugas baru ${task.resi}: ${task.tipe_pengiriman}, ${task.isi_muatan}, ` +
    `dari ${city(task.dari_id)} ke ${city(task.ke_id)}.`
  );
}

/**
 * What a driver is told of dispatch's answer in a chat: the admin chat, or the order chat of
 * `task`, whose data names the task and its waybill number. `file` is the stored path of the
 * attachment, which names a message without a text.
 */
export function replyNotification(
  driverId: number,
  task: Pick<TaskRow, 'id' | 'resi'> | undefined,
  text: string | null,
  file: string | null,
): NewNotification {
  const sender =
    text === null
      ? `${DISPATCH_ADMIN.nama} mengirim ${file?.endsWith('.pdf') ? 'dokumen' : 'gambar'}.`
      : `${DISPATCH_ADMIN.nama}: ${text}`;
  return task
    ? {
        userId: driverId,
        message: `Pesan baru di chat order ${task.resi}. ${sender}`,
        androidFunction: ANDROID_FUNCTIONS.orderChat,
        data: JSON.stringify({ task_id: String(task.id), resi: task.resi }),
      }
    : {
        userId: driverId,
        message: sender,
        androidFunction: ANDROID_FUNCTIONS.adminChat,
        data: null,
      };
}

/** What the phone's system shows above a pushed notification, by what it is about. */
const PUSH_TITLES: Record<string, string> = {
  [ANDROID_FUNCTIONS.task]: 'Pengiriman',
  [ANDROID_FUNCTIONS.adminChat]: 'Pesan dari Admin',
  [ANDROID_FUNCTIONS.orderChat]: 'Pesan di chat order',
  [ANDROID_FUNCTIONS.payment]: 'Pembayaran',
};

/** A push message: what the system shows, and the texts the app reads. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * The push of a notification. Its "data" is a JSON text of the notification's details; a chat
 * message also names the chat by the driver's user id ("id", the "ids" the chats are keyed by),
 * which the app opens it by.
 */
export function pushOf(db: Db, notification: NewNotification): PushMessage {
  const details = detailsOf(notification.data);
  const { androidFunction } = notification;
  if (
    androidFunction === ANDROID_FUNCTIONS.adminChat ||
    androidFunction === ANDROID_FUNCTIONS.orderChat
  ) {
    const ids = db.prepare('SELECT ids FROM users WHERE id = ?').pluck().get(notification.userId);
    if (typeof ids === 'string') details.id = ids;
  }
  return {
    notification: {
      title: PUSH_TITLES[androidFunction] ?? 'Movra',
      body: notification.message ?? '',
    },
    data: { payload: androidFunction, data: JSON.stringify(details) },
  };
}

function detailsOf(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

/**
 * Sends a push message to every device of a driver, as the push service would; answers how
 * many devices had it and how many open push streams took it.
 */
export function sendPush(
  db: Db,
  hub: PushHub,
  userId: number,
  message: PushMessage,
): { devices: number; sent: number } {
  const tokens = devicesOf(db, userId).map((device) => device.token);
  let sent = 0;
  for (const token of tokens) sent += hub.publish(token, PUSH_EVENT, message);
  return { devices: tokens.length, sent };
}
