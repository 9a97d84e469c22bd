import { findUserById, publicUrl, type UserRow } from './accounts';
import { now, type Db } from './db';
import { Refusal } from './http';
import { saveUpload } from './multipart';
import { textPdf } from './pdf';
import type { Place } from './places';

export const DELIVERY_TYPES = ['Import', 'Export', 'Kirim Kargo', 'Kirim Kargo Kosong'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

export const PENDING = 'Pending';
export const DELIVERED = 'Terkirim';
export const PROBLEM = 'Bermasalah';
export const DRIVER_CHANGE = 'Pergantian Driver';

/** Each type's statuses from assignment to delivery; a driver moves a task one step at a time. */
export const CHAINS: Record<DeliveryType, readonly string[]> = {
  Import: [PENDING, 'Penjemputan', 'Pengiriman', 'Pengembalian Container', DELIVERED],
  Export: [PENDING, 'Pengambilan Container', 'Penjemputan', 'Pengiriman', DELIVERED],
  'Kirim Kargo': [
    PENDING,
    'Pengambilan Container',
    'Penjemputan',
    'Pengiriman',
    'Pengembalian Container',
    DELIVERED,
  ],
  'Kirim Kargo Kosong': [PENDING, 'Pengambilan Container', 'Pengiriman', DELIVERED],
};

/** The statuses of a task on the road, from which a problem may be reported. */
export const WORKING_STATUSES: readonly string[] = [
  'Pengambilan Container',
  'Penjemputan',
  'Pengiriman',
  'Pengembalian Container',
];

/** Four letters of the owner and category, six of the serial number and the check digit. */
export const CONTAINER_CODE = /^[A-Za-z]{4}\d{7}$/;

export function isDeliveryType(value: unknown): value is DeliveryType {
  return DELIVERY_TYPES.includes(value as DeliveryType);
}

/** The status after `status` in the chain of `type`; undefined at the end or off the chain. */
export function nextStatus(type: string, status: string): string | undefined {
  const chain = isDeliveryType(type) ? CHAINS[type] : [];
  const index = chain.indexOf(status);
  return index < 0 ? undefined : chain[index + 1];
}

/** Only the types that ship a loaded container have its code noted when it is collected. */
export function needsContainerCode(type: string, status: string): boolean {
  return status === 'Pengambilan Container' && (type === 'Export' || type === 'Kirim Kargo');
}

export interface TaskRow {
  id: number;
  driver_id: number;
  handover_to: number | null;
  resi: string;
  tipe_pengiriman: string;
  status_pengiriman: string;
  last_status: string | null;
  resume_status: string | null;
  code_container: string | null;
  berat_muatan: number | string;
  isi_muatan: string;
  booking_date: string;
  dari_id: number | null;
  ke_id: number | null;
  surat_jalan: string | null;
  nomor_polisi: string | null;
  pembuat_nama: string;
  pembuat_foto: string | null;
  harga_lain: number;
  harga_pengiriman: number;
  note: string | null;
  payment_status: string;
  tipe_container: string | null;
  lokasi_latitude: number | null;
  lokasi_longitude: number | null;
  delivered_at: string | null;
  created_at: string;
}

interface AddressRow {
  nama: string;
  nomor: string;
  alamat_lengkap: string;
  longitude: number | string;
  latitude: number | string;
  kota_id: number;
  kota_name: string;
  nama_tempat: string | null;
  kode_pos: string | null;
  provinsi_id: number;
  provinsi_name: string;
}

export interface TaskDocument {
  /** A path under the server's origin, as uploads are kept. */
  path: string;
  nama: string | null;
  keterangan: string | null;
}

export interface NewTask {
  /** Given by the seed so that its tasks keep their ids; the next free one otherwise. */
  id?: number;
  driverId: number;
  tipe: DeliveryType;
  status?: string;
  lastStatus?: string | null;
  resumeStatus?: string | null;
  codeContainer?: string | null;
  beratMuatan: number | string;
  isiMuatan: string;
  /** ISO-8601. */
  bookingDate: string;
  dari: Place;
  ke: Place;
  documents?: TaskDocument[];
  suratJalan?: string | null;
  nomorPolisi?: string | null;
  pembuat: { nama: string; foto: string | null };
  hargaLain?: number;
  hargaPengiriman: number;
  note?: string | null;
  paymentStatus: string;
  tipeContainer: string | null;
  lokasi?: { latitude: number; longitude: number } | null;
  deliveredAt?: string | null;
}

/** The server's time format: ISO-8601 with microseconds and a final Z. */
export function wireTime(iso: string): string {
  return new Date(iso).toISOString().replace(/Z$/, '000Z');
}

/** "MVR-<yymm of the booking>-<id>", the waybill number printed on the delivery note. */
function resiOf(id: number, bookingDate: string): string {
  const yymm = new Date(bookingDate).toISOString().slice(2, 7).replace('-', '');
  return `MVR-${yymm}-${String(id).padStart(4, '0')}`;
}

function insertAddress(db: Db, place: Place): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (nama, nomor, alamat_lengkap, longitude, latitude, kota_id,
         kota_name, nama_tempat, kode_pos, provinsi_id, provinsi_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      place.nama,
      place.nomor,
      place.alamat_lengkap,
      place.longitude,
      place.latitude,
      place.kota.id,
      place.kota.name,
      place.nama_tempat,
      place.kode_pos,
      place.provinsi.id,
      place.provinsi.name,
    );
  return Number(lastInsertRowid);
}

/** Stores a task with its two addresses and its documents; answers its id. */
export function insertTask(db: Db, task: NewTask): number {
  return db.transaction(() => {
    const id =
      task.id ?? (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM tasks').pluck().get() as number);
    const plate = task.nomorPolisi !== undefined ? task.nomorPolisi : plateOf(db, task.driverId);
    db.prepare(
      `INSERT INTO tasks (id, driver_id, resi, tipe_pengiriman, status_pengiriman, last_status,
         resume_status, code_container, berat_muatan, isi_muatan, booking_date, dari_id, ke_id,
         surat_jalan, nomor_polisi, pembuat_nama, pembuat_foto, harga_lain, harga_pengiriman,
         note, payment_status, tipe_container, lokasi_latitude, lokasi_longitude, delivered_at,
         created_at)
       VALUES (@id, @driver_id, @resi, @tipe, @status, @last_status, @resume_status,
         @code_container, @berat_muatan, @isi_muatan, @booking_date, @dari_id, @ke_id,
         @surat_jalan, @nomor_polisi, @pembuat_nama, @pembuat_foto, @harga_lain,
         @harga_pengiriman, @note, @payment_status, @tipe_container, @lokasi_latitude,
         @lokasi_longitude, @delivered_at, @created_at)`,
    ).run({
      id,
      driver_id: task.driverId,
      resi: resiOf(id, task.bookingDate),
      tipe: task.tipe,
      status: task.status ?? PENDING,
      last_status: task.lastStatus ?? null,
      resume_status: task.resumeStatus ?? null,
      code_container: task.codeContainer ?? null,
      berat_muatan: task.beratMuatan,
      isi_muatan: task.isiMuatan,
      booking_date: new Date(task.bookingDate).toISOString(),
      dari_id: insertAddress(db, task.dari),
      ke_id: insertAddress(db, task.ke),
      surat_jalan: task.suratJalan ?? null,
      nomor_polisi: plate,
      pembuat_nama: task.pembuat.nama,
      pembuat_foto: task.pembuat.foto,
      harga_lain: task.hargaLain ?? 0,
      harga_pengiriman: task.hargaPengiriman,
      note: task.note ?? null,
      payment_status: task.paymentStatus,
      tipe_container: task.tipeContainer,
      lokasi_latitude: task.lokasi?.latitude ?? null,
      lokasi_longitude: task.lokasi?.longitude ?? null,
      delivered_at: task.deliveredAt ?? null,
      created_at: now(),
    });
    const addDocument = db.prepare(
      'INSERT INTO task_documents (task_id, path, nama, keterangan) VALUES (?, ?, ?, ?)',
    );
    for (const document of task.documents ?? []) {
      addDocument.run(id, document.path, document.nama, document.keterangan);
    }
    return id;
  })();
}

export function plateOf(db: Db, driverId: number): string | null {
  const plate = db
    .prepare('SELECT nomor_polisi FROM drivers WHERE user_id = ?')
    .pluck()
    .get(driverId) as string | null | undefined;
  return plate ?? null;
}

export function findTask(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

/**
 * Whose list a task is on: its driver's, unless it is being handed over, in which case it is on
 * the list of the driver offered to take it over and on no one else's.
 */
const VISIBLE_TO = '((driver_id = @user AND handover_to IS NULL) OR handover_to = @user)';

/** The task when `userId` may see and work on it; undefined for every other task. */
export function findVisibleTask(db: Db, taskId: number, userId: number): TaskRow | undefined {
  return db
    .prepare(`SELECT * FROM tasks WHERE id = @task AND ${VISIBLE_TO}`)
    .get({ task: taskId, user: userId }) as TaskRow | undefined;
}

const TASK_NOT_FOUND = 'Tugas tidak ditemukan.';

/**
 * The task that a request names by "task_id", when it is on the signed-in driver's list and the
 * request's "user_id" is that driver's ids. Any other task is refused as if it did not exist,
 * so that a driver cannot tell another driver's tasks from missing ones.
 */
export function ownTask(
  db: Db,
  user: UserRow,
  sent: { task_id: string | undefined; user_id: string | undefined },
): TaskRow {
  const id = sent.task_id?.trim() ?? '';
  const task = /^\d{1,15}$/.test(id) ? findVisibleTask(db, Number(id), user.id) : undefined;
  if (!task || sent.user_id?.trim() !== user.ids) throw new Refusal(404, TASK_NOT_FOUND);
  return task;
}

/**
 * Active tasks come with the ones still to be accepted first, then the others, each group by
 * booking date, earliest first; the history has the latest delivery first.
 */
const LISTS = {
  active: {
    where: `status_pengiriman <> '${DELIVERED}'`,
    order: `status_pengiriman = '${PENDING}' DESC, booking_date, id`,
  },
  history: {
    where: `status_pengiriman = '${DELIVERED}'`,
    order: 'delivered_at DESC, id DESC',
  },
} as const;

export type TaskList = keyof typeof LISTS;

export function listTasks(
  db: Db,
  userId: number,
  list: TaskList,
  page: { offset: number; limit: number },
): { rows: TaskRow[]; total: number } {
  const { where, order } = LISTS[list];
  const rows = db
    .prepare(
      `SELECT * FROM tasks WHERE ${VISIBLE_TO} AND ${where} ORDER BY ${order}
       LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, ...page }) as TaskRow[];
  const total = db
    .prepare(`SELECT COUNT(*) FROM tasks WHERE ${VISIBLE_TO} AND ${where}`)
    .pluck()
    .get({ user: userId }) as number;
  return { rows, total };
}

function addressJson(db: Db, id: number | null) {
  if (id === null) return null;
  const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
  return {
    nama: row.nama,
    nomor: row.nomor,
    alamat_lengkap: row.alamat_lengkap,
    longitude: row.longitude,
    latitude: row.latitude,
    kota: { id: row.kota_id, name: row.kota_name },
    nama_tempat: row.nama_tempat,
    kode_pos: row.kode_pos,
    provinsi: { id: row.provinsi_id, name: row.provinsi_name },
  };
}

export function documentsOf(db: Db, taskId: number): TaskDocument[] {
  return db
    .prepare('SELECT path, nama, keterangan FROM task_documents WHERE task_id = ? ORDER BY id')
    .all(taskId) as TaskDocument[];
}

/**
 * The task as the answers carry it to `viewer`, whose id the app sends back as "user_id";
 * file addresses are on the origin the client used.
 */
export function taskJson(db: Db, task: TaskRow, viewer: UserRow, origin: string) {
  const driver = findUserById(db, task.driver_id)!;
  return {
    task_ids: String(task.id),
    user_ids: viewer.ids,
    resi: task.resi,
    status_pengiriman: task.status_pengiriman,
    tipe_pengiriman: task.tipe_pengiriman,
    last_status: task.last_status,
    code_container: task.code_container,
    berat_muatan: task.berat_muatan,
    isi_muatan: task.isi_muatan,
    booking_date: wireTime(task.booking_date),
    dari: addressJson(db, task.dari_id),
    ke: addressJson(db, task.ke_id),
    document: documentsOf(db, task.id).map((document) => ({
      path: publicUrl(origin, document.path),
      nama: document.nama,
      keterangan: document.keterangan,
    })),
    surat_jalan: publicUrl(origin, task.surat_jalan),
    pengirim: {
      nama: driver.nama,
      nomor_polisi: task.nomor_polisi,
      foto: publicUrl(origin, driver.photo),
    },
    pembuat: { nama: task.pembuat_nama, foto: publicUrl(origin, task.pembuat_foto) },
    harga_lain: task.harga_lain,
    harga_pengiriman: task.harga_pengiriman,
    note: task.note,
    payment_status: task.payment_status,
    // Payments are settled outside this server; the real one links its transaction here.
    transaksi: null,
    tipe_container: task.tipe_container,
    lokasi_terbaru:
      task.lokasi_latitude === null || task.lokasi_longitude === null
        ? null
        : { latitude: task.lokasi_latitude, longitude: task.lokasi_longitude },
  };
}

/** The driver whose list the task is on, who is also the one it is answered to. */
export function viewerOf(db: Db, task: TaskRow): UserRow {
  return findUserById(db, task.handover_to ?? task.driver_id)!;
}

function placeLine(db: Db, id: number | null): string {
  const place = addressJson(db, id);
  if (!place) return '-';
  return [place.nama_tempat, place.alamat_lengkap, place.kota.name, place.kode_pos]
    .filter(Boolean)
    .join(', ');
}

/** The delivery note of a task as it stands: waybill, driver and truck, route, load. */
export function deliveryNotePdf(db: Db, task: TaskRow): Buffer {
  const driver = findUserById(db, task.driver_id)!;
  const dari = addressJson(db, task.dari_id);
  const ke = addressJson(db, task.ke_id);
  const date = (iso: string | null) => (iso === null ? '-' : iso.slice(0, 10));
  return textPdf([
    'SURAT JALAN',
    `No. Resi: ${task.resi}`,
    `Tipe pengiriman: ${task.tipe_pengiriman}`,
    `Tanggal booking: ${date(task.booking_date)}`,
    `Pengirim: ${driver.nama} (${driver.ids}), nomor polisi ${task.nomor_polisi ?? '-'}`,
    `Pemesan: ${task.pembuat_nama}`,
    '',
    `Dari: ${placeLine(db, task.dari_id)}`,
    `Kontak asal: ${dari ? `${dari.nama}, ${dari.nomor}` : '-'}`,
    `Ke: ${placeLine(db, task.ke_id)}`,
    `Kontak tujuan: ${ke ? `${ke.nama}, ${ke.nomor}` : '-'}`,
    '',
    `Muatan: ${task.isi_muatan}, ${task.berat_muatan} ton`,
    `Kontainer: ${task.code_container ?? '-'} (${task.tipe_container ?? '-'})`,
    `Diterima: ${date(task.delivered_at)}`,
  ]);
}

/** Generates the task's delivery note under uploads/ and answers its stored path. */
export function saveDeliveryNote(db: Db, uploadsDir: string, task: TaskRow): string {
  const bytes = deliveryNotePdf(db, task);
  return saveUpload(
    uploadsDir,
    'surat-jalan',
    { fileName: `${task.resi}.pdf`, contentType: 'application/pdf', bytes },
    ['pdf'],
  );
}
