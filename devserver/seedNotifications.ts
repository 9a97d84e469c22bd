import type { ChatRow } from './chats';
import type { Db } from './db';
import {
  ACTIVITY,
  ANDROID_FUNCTIONS,
  insertLog,
  insertNotification,
  newTaskMessage,
  replyNotification,
  taskData,
  type NewNotification,
} from './notifications';
import { seededTime } from './seedChats';
import { findTask, type TaskRow } from './tasks';

/**
 * A seeded notification, on a day (0 is the latest day of the chats) at a time in Jakarta. In
 * a text, {n} stands for the waybill number of task n and {jumlah} for the payment's amount.
 * - newTask: task n was assigned (the text the server writes for it);
 * - taskChange: dispatch changed task n;
 * - adminChat / orderChat: dispatch's message of that minute in the admin chat or in the order
 *   chat of task n, as the server tells of it;
 * - payment: a payment with its number and amount as a JSON text, or null data;
 * - info: a notice.
 */
type Note =
  | [day: number, wib: string, kind: 'newTask', task: number]
  | [day: number, wib: string, kind: 'taskChange', task: number, text: string]
  | [day: number, wib: string, kind: 'adminChat']
  | [day: number, wib: string, kind: 'orderChat', task: number]
  | [day: number, wib: string, kind: 'payment', text: string, paid: [number, number] | null]
  | [day: number, wib: string, kind: 'info', text: string];

/** A seeded log entry: a sign-in, sharing the position, a status step, a message sent. */
type Activity =
  | [day: number, wib: string, kind: 'login' | 'location' | 'adminChat']
  | [day: number, wib: string, kind: 'status', task: number, status: string]
  | [day: number, wib: string, kind: 'orderChat', task: number];

const ROAD_WORKS =
  'Tol dalam kota arah Cawang padat karena perbaikan jalan, gunakan tol JORR bila memungkinkan.';

/**
 * The demo driver's notifications over ten days: tasks assigned and changed, dispatch's
 * messages, payments, notices. Day 0 ends by 08:25, the time of the chats' last message, so
 * that whenever the chats end on today these do too and none lies ahead.
 */
// prettier-ignore
const BUDI_NOTES: Note[] = [
  [-9, '07:05', 'newTask', 13],
  [-9, '15:10', 'info', 'Mulai pekan depan, foto bukti setiap status wajib memperlihatkan nomor container dengan jelas.'],
  [-8, '09:20', 'payment', 'Upah pengiriman {13} sebesar {jumlah} telah ditransfer ke rekening anda.', [41, 450_000]],
  [-8, '13:00', 'info', 'Pool Cakung: pemeriksaan APAR dan segitiga pengaman truk besok pukul 08.00-11.00.'],
  [-7, '16:45', 'payment', 'Bonus poin pekan lalu sebesar {jumlah} telah masuk ke saldo anda.', [44, 150_000]],
  [-6, '08:12', 'adminChat'],
  [-6, '08:13', 'newTask', 12],
  [-6, '08:50', 'orderChat', 12],
  [-5, '06:55', 'adminChat'],
  [-5, '09:06', 'orderChat', 12],
  [-5, '12:41', 'adminChat'],
  [-4, '10:15', 'adminChat'],
  [-4, '14:00', 'payment', 'Upah pengiriman {12} sebesar {jumlah} telah ditransfer ke rekening anda.', [52, 425_000]],
  [-3, '07:55', 'adminChat'],
  [-3, '15:27', 'newTask', 6],
  [-3, '15:27', 'newTask', 9],
  [-2, '06:34', 'adminChat'],
  [-2, '06:40', 'orderChat', 6],
  [-2, '13:36', 'taskChange', 9, 'Status {9} diubah menjadi Bermasalah: dokumen di JICT belum lengkap, tunggu kabar dari admin.'],
  [-2, '16:30', 'payment', 'Upah pengiriman {11} sedang diverifikasi oleh bagian keuangan.', null],
  [-1, '07:10', 'adminChat'],
  [-1, '08:10', 'orderChat', 4],
  [-1, '08:15', 'orderChat', 4],
  [-1, '10:00', 'payment', 'Penggantian biaya solar sebesar {jumlah} telah ditransfer ke rekening anda.', [57, 350_000]],
  [-1, '11:30', 'newTask', 2],
  [-1, '14:15', 'adminChat'],
  [-1, '14:17', 'newTask', 3],
  [-1, '16:00', 'orderChat', 1],
  [-1, '16:02', 'newTask', 1],
  [0, '06:30', 'info', ROAD_WORKS],
  [0, '07:13', 'orderChat', 3],
  [0, '07:40', 'orderChat', 3],
  [0, '08:25', 'adminChat'],
  [0, '08:25', 'taskChange', 9, '{9} dapat dilanjutkan dari status Pengiriman.'],
];

// prettier-ignore
const AGUS_NOTES: Note[] = [
  [-4, '10:00', 'payment', 'Bonus poin bulan ini sebesar {jumlah} telah masuk ke saldo anda.', [50, 125_000]],
  [-1, '09:00', 'adminChat'],
  [-1, '09:01', 'newTask', 10],
  [-1, '15:52', 'adminChat'],
  [0, '06:30', 'info', ROAD_WORKS],
];

/** The demo driver's activity log over the same days, following his chats and tasks. */
// prettier-ignore
const BUDI_LOG: Activity[] = [
  [-9, '06:40', 'login'],
  [-9, '06:42', 'location'],
  [-9, '09:30', 'status', 13, 'Pengiriman'],
  [-9, '13:25', 'status', 13, 'Terkirim'],
  [-7, '07:15', 'login'],
  [-7, '07:16', 'location'],
  [-6, '08:20', 'adminChat'],
  [-6, '08:31', 'adminChat'],
  [-5, '06:45', 'login'],
  [-5, '06:47', 'location'],
  [-5, '07:20', 'status', 12, 'Pengambilan Container'],
  [-5, '07:42', 'orderChat', 12],
  [-5, '09:02', 'status', 12, 'Penjemputan'],
  [-5, '09:03', 'orderChat', 12],
  [-5, '09:05', 'status', 12, 'Pengiriman'],
  [-5, '13:35', 'status', 12, 'Terkirim'],
  [-4, '08:42', 'adminChat'],
  [-4, '10:37', 'adminChat'],
  [-3, '08:03', 'adminChat'],
  [-3, '15:44', 'adminChat'],
  [-2, '06:25', 'login'],
  [-2, '06:27', 'location'],
  [-2, '06:30', 'adminChat'],
  [-2, '06:32', 'status', 6, 'Penjemputan'],
  [-2, '06:45', 'orderChat', 6],
  [-2, '08:55', 'status', 6, 'Pengiriman'],
  [-1, '07:18', 'adminChat'],
  [-1, '08:22', 'orderChat', 4],
  [-1, '09:55', 'status', 8, 'Bermasalah'],
  [-1, '10:40', 'status', 4, 'Penjemputan'],
  [-1, '11:05', 'orderChat', 4],
  [-1, '14:12', 'adminChat'],
  [0, '06:50', 'login'],
  [0, '06:52', 'location'],
  [0, '07:05', 'adminChat'],
  [0, '07:15', 'status', 3, 'Pengambilan Container'],
  [0, '07:20', 'orderChat', 3],
  [0, '07:30', 'orderChat', 3],
  [0, '08:10', 'adminChat'],
  [0, '08:15', 'orderChat', 1],
];

// prettier-ignore
const AGUS_LOG: Activity[] = [
  [-1, '09:05', 'login'],
  [-1, '09:06', 'location'],
  [-1, '09:12', 'adminChat'],
  [-1, '10:20', 'status', 10, 'Penjemputan'],
  [-1, '12:40', 'status', 10, 'Pengiriman'],
  [-1, '15:40', 'adminChat'],
  [0, '07:30', 'adminChat'],
];

const WIB_MS = 7 * 3_600_000;

function rupiah(amount: number): string {
  return `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/**
 * The notifications and activity logs of the two drivers, stored in the order they happened so
 * that ids grow with time. `lastDay` is the start (ms) of the chats' latest day in Jakarta;
 * runs inside the seed's transaction, after the tasks and the chats.
 */
export function seedNotifications(
  db: Db,
  options: { driverId: number; otherDriverId: number; lastDay: number },
): void {
  const { lastDay } = options;
  const task = (id: number): TaskRow => {
    const row = findTask(db, id);
    if (!row) throw new Error(`the seeded notes name task ${id}, which is not seeded`);
    return row;
  };
  const withResi = (text: string) => text.replace(/\{(\d+)\}/g, (_, id: string) => task(+id).resi);

  /** Dispatch's seeded message of that minute, which the notification tells of. */
  const chatAt = (userId: number, taskId: number | null, at: number): ChatRow => {
    const row = db
      .prepare(
        `SELECT * FROM chats WHERE user_id = ? AND task_id IS ? AND admin_id IS NOT NULL
           AND created_at >= ? AND created_at < ? ORDER BY id LIMIT 1`,
      )
      .get(userId, taskId, new Date(at).toISOString(), new Date(at + 60_000).toISOString()) as
      ChatRow | undefined;
    if (!row) throw new Error(`no seeded message of dispatch at ${new Date(at).toISOString()}`);
    return row;
  };

  const noteOf = (userId: number, note: Note, index: number): NewNotification & { at: number } => {
    const at = seededTime(lastDay, note[0], note[1], index);
    const minute = at - (at % 60_000);
    switch (note[2]) {
      case 'newTask':
        return {
          userId,
          message: newTaskMessage(db, task(note[3])),
          androidFunction: ANDROID_FUNCTIONS.task,
          data: taskData(task(note[3])),
          at,
        };
      case 'taskChange':
        return {
          userId,
          message: withResi(note[4]),
          androidFunction: ANDROID_FUNCTIONS.task,
          data: taskData(task(note[3])),
          at,
        };
      case 'adminChat':
      case 'orderChat': {
        const about = note[2] === 'orderChat' ? task(note[3]) : undefined;
        const chat = chatAt(userId, about?.id ?? null, minute);
        // The push goes out a moment after the message is stored.
        const sent = Date.parse(chat.created_at) + 2000;
        return { ...replyNotification(userId, about, chat.chat, chat.file), at: sent };
      }
      case 'payment': {
        const paid = note[4];
        const month = new Date(at + WIB_MS).toISOString().slice(2, 7).replace('-', '');
        return {
          userId,
          message: withResi(note[3]).replace('{jumlah}', paid ? rupiah(paid[1]) : ''),
          androidFunction: ANDROID_FUNCTIONS.payment,
          data: paid
            ? JSON.stringify({
                id_pembayaran: `PAY-${month}-${String(paid[0]).padStart(4, '0')}`,
                jumlah: paid[1],
              })
            : null,
          at,
        };
      }
      case 'info':
        return {
          userId,
          message: note[3],
          androidFunction: ANDROID_FUNCTIONS.info,
          data: null,
          at,
        };
    }
  };

  const aktifitasOf = (activity: Activity): string => {
    switch (activity[2]) {
      case 'login':
        return ACTIVITY.login;
      case 'location':
        return ACTIVITY.location;
      case 'adminChat':
        return ACTIVITY.adminChat;
      case 'status':
        return ACTIVITY.status(task(activity[3]).resi, activity[4]);
      case 'orderChat':
        return ACTIVITY.orderChat(task(activity[3]).resi);
    }
  };

  const byDriver = <T>(lists: [number, T[]][]) =>
    lists.flatMap(([userId, entries]) => entries.map((entry, index) => ({ userId, entry, index })));

  const notes = byDriver([
    [options.driverId, BUDI_NOTES],
    [options.otherDriverId, AGUS_NOTES],
  ])
    .map(({ userId, entry, index }) => noteOf(userId, entry, index))
    .sort((a, b) => a.at - b.at);
  for (const { at, ...note } of notes) {
    insertNotification(db, { ...note, createdAt: new Date(at).toISOString() });
  }

  const log = byDriver([
    [options.driverId, BUDI_LOG],
    [options.otherDriverId, AGUS_LOG],
  ])
    .map(({ userId, entry, index }) => ({
      userId,
      aktifitas: aktifitasOf(entry),
      at: seededTime(lastDay, entry[0], entry[1], index),
    }))
    .sort((a, b) => a.at - b.at);
  for (const { at, ...entry } of log) {
    insertLog(db, { ...entry, createdAt: new Date(at).toISOString() });
  }
}
