import * as fs from 'node:fs';
import * as path from 'node:path';

import { insertChat } from './chats';
import type { Db } from './db';
import { textPdf } from './pdf';
import { placeholderPng } from './png';
import type { TaskRow } from './tasks';

/** The dispatcher who answers the seeded chats and the replies made under /dev/. */
export const DISPATCH_ADMIN = {
  id: 1,
  nama: 'Admin Dispatch',
  photo: 'uploads/seed/admin-dispatch.png',
} as const;

const FILES = {
  gatePriok: 'seed/chat/antrean-gate-3-priok.png',
  fuelReceipt: 'seed/chat/struk-solar.png',
  loadingPlan: 'seed/chat/jadwal-muat-pekan-ini.pdf',
  queueKoja: 'seed/chat/antrean-koja.png',
  depotMap: 'seed/chat/denah-depo-cakung.png',
  deliveryOrder: 'seed/chat/delivery-order-tghu4839201.pdf',
  containerCheck: 'seed/chat/kondisi-container.png',
  backGate: 'seed/chat/gerbang-belakang-jaya-makmur.png',
  seal: 'seed/chat/segel-container.png',
} as const;

type SeedFile = keyof typeof FILES;

/**
 * A seeded message: the day (0 is the latest day of the chats, -1 the one before), the time on
 * the clock in Jakarta, who wrote it ("A" dispatch, "D" the driver), its text and its file. In
 * the text, {n} stands for the waybill number of task n, which depends on its booking date.
 */
type Line = [day: number, wib: string, by: 'A' | 'D', text: string | null, file?: SeedFile];

/** The demo driver's admin chat: 65 messages over seven days, four pages of 20. */
// prettier-ignore
const BUDI_ADMIN_CHAT: Line[] = [
  [-6, '08:12', 'A', 'Selamat pagi Pak Budi. Besok Bapak dapat muatan ekspor {12}, suku cadang mesin dari Karawang ke Tanjung Priok.'],
  [-6, '08:20', 'D', 'Pagi, siap. Containernya ambil di mana, Bu?'],
  [-6, '08:26', 'A', 'Container 40 ft sudah disiapkan di pabrik PT Karya Otomotif, Bapak langsung ke sana jam 07.00.'],
  [-6, '08:31', 'D', 'Oke. Dokumen PEB sudah ada?'],
  [-6, '08:45', 'A', 'Sudah, nanti dititip di pos satpam pabrik. Tolong dicek segelnya sebelum berangkat ya.'],
  [-6, '13:10', 'D', 'Baik, terima kasih.'],

  [-5, '06:48', 'D', 'Selamat pagi, saya sudah jalan dari pool menuju Karawang.'],
  [-5, '06:55', 'A', 'Pagi Pak, hati-hati di jalan. Kabari kalau sudah sampai pabrik.'],
  [-5, '07:40', 'D', 'Sudah di pabrik, tinggal tunggu muat. Antre 2 truk di depan.'],
  [-5, '07:44', 'A', 'Oke, muatnya kira-kira 1 jam. Sambil menunggu tolong cek tekanan ban.'],
  [-5, '09:05', 'D', 'Muat selesai, segel sudah dipasang. Berangkat ke Priok.'],
  [-5, '09:07', 'A', 'Siap, lewat tol Cikampek saja, jalur Cibitung sedang ada perbaikan.'],
  [-5, '10:52', 'D', 'Tol macet di KM 19, ada kecelakaan.'],
  [-5, '10:58', 'A', 'Noted, nanti saya kabari terminal kalau telat. Closing time jam 15.00 jadi masih aman.'],
  [-5, '12:30', 'D', 'Sudah masuk area Priok, antre di gate.'],
  [-5, '12:41', 'A', 'Ini foto antrean gate 3 dari petugas kami. Kalau sudah sepanjang ini lebih baik ke gate 5.', 'gatePriok'],
  [-5, '12:45', 'D', 'Oke Bu, saya pindah ke gate 5.'],
  [-5, '13:35', 'D', 'Container sudah diterima di terminal. Surat jalan sudah distempel.'],
  [-5, '13:40', 'A', 'Mantap, terima kasih Pak. Resi {12} sudah saya tandai selesai.'],
  [-5, '15:20', 'D', 'Ini struk solar tadi pagi untuk penggantian biaya.', 'fuelReceipt'],

  [-4, '08:30', 'A', 'Pak Budi, struk kemarin sudah diteruskan ke keuangan, cair hari Jumat.'],
  [-4, '08:42', 'D', 'Terima kasih, Bu.'],
  [-4, '10:15', 'A', 'Berikut jadwal muat pekan ini, mohon dicek.', 'loadingPlan'],
  [-4, '10:37', 'D', 'Sudah saya baca. Untuk hari Kamis saya bisa berangkat lebih pagi.'],
  [-4, '10:40', 'A', 'Baik, saya catat.'],

  [-3, '07:55', 'A', 'Pagi Pak, truk B 9134 UXT jadwal servis rutin hari ini jam 13.00 di bengkel pool.'],
  [-3, '08:03', 'D', 'Siap. Setelah servis langsung bisa jalan lagi?'],
  [-3, '08:06', 'A', 'Bisa, hanya ganti oli dan cek rem, kira-kira 2 jam.'],
  [-3, '13:02', 'D', 'Sudah sampai bengkel.'],
  [-3, '15:18', 'D', 'Servis selesai. Kampas rem depan diganti.'],
  [-3, '15:25', 'A', 'Oke, terima kasih infonya. Besok Bapak pegang dua order: {6} kedelai ke Bekasi dan {9} gandum ke Cilandak.'],
  [-3, '15:31', 'D', 'Dua-duanya dari Koja?'],
  [-3, '15:40', 'A', '{6} dari Koja, {9} dari JICT Priok. Detailnya sudah ada di aplikasi.'],
  [-3, '15:44', 'D', 'Siap, sudah kelihatan di aplikasi.'],

  [-2, '06:30', 'D', 'Pagi, berangkat ke Koja untuk {6}.'],
  [-2, '06:34', 'A', 'Pagi Pak. Containernya TCLU1234567, sudah release dari bea cukai.'],
  [-2, '07:50', 'D', 'Antrean di Koja panjang sekali.'],
  [-2, '07:58', 'A', 'Iya, dari CCTV terminal juga kelihatan. Perkiraan 45 menit, mohon sabar ya Pak.', 'queueKoja'],
  [-2, '08:55', 'D', 'Sudah keluar terminal, menuju Bekasi.'],
  [-2, '09:02', 'A', 'Penerimanya Pak Hendra, patokannya gudang cat biru sebelah SPBU.'],
  [-2, '10:48', 'D', 'Saya sudah dekat lokasi tapi gerbangnya tutup.'],
  [-2, '10:52', 'A', 'Sebentar, saya telepon Pak Hendra dulu.'],
  [-2, '11:05', 'A', 'Gerbang dibuka 10 menit lagi, Bapak diminta menunggu di depan.'],
  [-2, '11:40', 'D', 'Sudah bongkar sebagian. Penerima minta sisanya setelah istirahat siang.'],
  [-2, '11:44', 'A', 'Tidak apa-apa, statusnya tetap Pengiriman dulu.'],
  [-2, '13:20', 'A', 'Pak, untuk {9} ada kendala dokumen di JICT, container belum bisa keluar. Jangan ke Priok dulu.'],
  [-2, '13:26', 'D', 'Baik Bu, jadi saya tunggu di mana?'],
  [-2, '13:35', 'A', 'Tunggu kabar saja, kemungkinan besok pagi. Statusnya kami catat bermasalah dulu.'],
  [-2, '16:10', 'D', 'Bongkar di Bekasi selesai, tinggal tanda tangan penerima.'],

  [-1, '07:10', 'A', 'Pagi Pak Budi. {8} sepatu olahraga di gudang Jatake juga tertahan, ada selisih jumlah karton.'],
  [-1, '07:18', 'D', 'Jadi saya tetap ke Tangerang?'],
  [-1, '07:21', 'A', 'Tetap ke sana, tapi tunggu konfirmasi pengirim sebelum muat.'],
  [-1, '09:45', 'D', 'Sudah di Jatake. Kata kepala gudang hitungannya masih diulang.'],
  [-1, '09:50', 'A', 'Oke, laporkan di aplikasi sebagai Bermasalah ya, supaya tercatat.'],
  [-1, '09:58', 'D', 'Sudah saya laporkan.'],
  [-1, '14:05', 'A', 'Ini denah area muat Depo Cakung untuk besok, masuk lewat pintu 2.', 'depotMap'],
  [-1, '14:12', 'D', 'Besok order apa, Bu?'],
  [-1, '14:15', 'A', '{3} ekspor komponen elektronik: ambil container di Depo Cakung jam 07.30, lalu muat di MM2100.'],
  [-1, '14:20', 'D', 'Siap, dicatat.'],

  [0, '07:05', 'D', 'Pagi, sudah di Depo Cakung untuk {3}.'],
  [0, '07:12', 'A', 'Pagi Pak. Tolong foto kondisi container sebelum diangkat ya, kirim di chat order.'],
  [0, '07:35', 'D', 'Sudah saya kirim di chat order.'],
  [0, '08:02', 'A', 'Terima kasih. Setelah {3} selesai, besok pagi Bapak ambil {1} beras dari JICT ke Jababeka.'],
  [0, '08:10', 'D', 'Siap Bu. Kalau {9} bagaimana?'],
  [0, '08:25', 'A', '{9} sudah bisa dilanjutkan, silakan tekan lanjutkan di aplikasi kalau sudah siap.'],
];

/** The other driver's admin chat, about his task under way and the truck that let him down. */
// prettier-ignore
const AGUS_ADMIN_CHAT: Line[] = [
  [-1, '09:00', 'A', 'Pak Agus, {10} gula rafinasi dari JICT ke Pulogadung sudah bisa diambil.'],
  [-1, '09:12', 'D', 'Siap, saya berangkat jam 10.'],
  [-1, '15:40', 'D', 'Bu, kopling truk saya bermasalah, sepertinya tidak bisa lanjut besok.'],
  [-1, '15:52', 'A', 'Baik, kami carikan driver pengganti untuk {10}. Truknya dibawa ke bengkel dulu.'],
  [0, '07:30', 'D', 'Truk sudah di bengkel, Bu.'],
];

/** Order chats by task: a few messages each, with a picture or a PDF in some. */
// prettier-ignore
const ORDER_CHATS: Record<number, Line[]> = {
  1: [
    [-1, '16:00', 'A', 'Pak Budi, order {1} untuk besok. Delivery order terlampir, tunjukkan di gate JICT.', 'deliveryOrder'],
    [-1, '16:20', 'D', 'Siap, diterima. Bongkar di Jababeka Blok F jam berapa?'],
    [-1, '16:28', 'A', 'Gudang buka jam 08.00. Penerimanya Bu Wati, nomornya ada di alamat tujuan.'],
    [0, '08:15', 'D', 'Baik, nanti saya terima ordernya di aplikasi.'],
  ],
  3: [
    [0, '07:13', 'A', 'Pak, untuk {3} tolong pastikan container 40 ft bersih dan tidak bocor.'],
    [0, '07:20', 'D', 'Siap, sedang antre ambil container.'],
    [0, '07:30', 'D', 'Ini kondisi container dari depo. Ada sedikit karat di pintu.', 'containerCheck'],
    [0, '07:33', 'D', 'Lantainya bersih, tidak bocor.'],
    [0, '07:40', 'A', 'Karat di pintu masih bisa diterima. Silakan lanjut, jangan lupa isi nomor container saat ubah status.'],
    [0, '07:42', 'D', 'Siap.'],
  ],
  4: [
    [-1, '08:10', 'A', 'Pak, {4} biji plastik. Truk masuk lewat gerbang belakang PT Jaya Makmur Plastik.'],
    [-1, '08:15', 'A', null, 'backGate'],
    [-1, '08:22', 'D', 'Oke, jelas. Muatannya sudah siap?'],
    [-1, '08:30', 'A', 'Sudah dipalet, 7,8 ton. Forklift tersedia di sana.'],
    [-1, '11:05', 'D', 'Sedang muat, kira-kira 30 menit lagi.'],
  ],
  6: [
    [-2, '06:40', 'A', 'Pak Budi, untuk {6} penerima di Bekasi minta bongkar sebelum jam 12.'],
    [-2, '06:45', 'D', 'Siap, saya usahakan.'],
    [-2, '09:05', 'D', 'Alamat tujuan di aplikasi tidak ada nama tempatnya, patokannya apa?'],
    [-2, '09:10', 'A', 'Gudang cat biru sebelah SPBU, ada papan CV Maju Jaya.'],
    [-2, '10:50', 'D', 'Sudah sampai, gerbang masih tutup.'],
    [-2, '16:15', 'D', 'Bongkar selesai, penerima minta surat jalan diantar besok.'],
    [-1, '08:00', 'A', 'Baik Pak, surat jalan bisa dititip ke satpam. Status {6} tetap Pengiriman sampai diterima.'],
    [-1, '08:05', 'D', 'Siap, nanti saya mampir.'],
  ],
  // Delivered: its chat stays readable from the history.
  12: [
    [-6, '08:50', 'A', 'Pak, dokumen PEB {12} dititip di pos satpam PT Karya Otomotif.'],
    [-5, '07:42', 'D', 'Sudah saya ambil di pos satpam, Bu.'],
    [-5, '09:03', 'D', 'Foto segel container sebelum berangkat.', 'seal'],
    [-5, '09:06', 'A', 'Nomor segel sesuai dokumen. Terima kasih Pak.'],
    [-5, '13:37', 'D', 'Container sudah diterima terminal.'],
  ],
};

function writeChatFiles(db: Db, uploadsDir: string, driverId: number): void {
  const resi = (id: number) => resiOf(db, id);
  const activeTasks = db
    .prepare(
      "SELECT * FROM tasks WHERE driver_id = ? AND status_pengiriman <> 'Terkirim' ORDER BY booking_date",
    )
    .all(driverId) as TaskRow[];
  const files: [string, Buffer][] = [
    [
      DISPATCH_ADMIN.photo.replace(/^uploads\//, ''),
      placeholderPng(128, 128, [16, 56, 112], [255, 255, 255]),
    ],
    [FILES.gatePriok, placeholderPng(320, 240, [120, 120, 130], [230, 90, 40])],
    [FILES.fuelReceipt, placeholderPng(200, 320, [245, 245, 240], [60, 60, 60])],
    [FILES.queueKoja, placeholderPng(320, 240, [70, 90, 110], [240, 200, 60])],
    [FILES.depotMap, placeholderPng(320, 240, [225, 235, 220], [40, 120, 60])],
    [FILES.containerCheck, placeholderPng(320, 240, [150, 60, 40], [210, 210, 210])],
    [FILES.backGate, placeholderPng(320, 240, [90, 110, 80], [250, 250, 250])],
    [FILES.seal, placeholderPng(240, 240, [30, 30, 30], [255, 184, 0])],
    [
      FILES.loadingPlan,
      textPdf([
        'JADWAL MUAT PEKAN INI',
        'Driver: Budi Santoso (MVR-000001), nomor polisi B 9134 UXT',
        '',
        ...activeTasks.map(
          (task) =>
            `${task.booking_date.slice(0, 10)}  ${task.resi}  ${task.tipe_pengiriman}: ` +
            `${task.isi_muatan}`,
        ),
        '',
        'Hubungi Admin Dispatch bila ada jadwal yang tidak bisa diikuti.',
      ]),
    ],
    [
      FILES.deliveryOrder,
      textPdf([
        'DELIVERY ORDER',
        `No. Resi: ${resi(1)}`,
        'Container: TGHU4839201 (20 ft)',
        'Terminal: JICT Tanjung Priok',
        'Consignee: PT Sinar Pangan Nusantara',
        'Tunjukkan dokumen ini di gate terminal.',
      ]),
    ],
  ];
  fs.mkdirSync(path.join(uploadsDir, 'seed', 'chat'), { recursive: true });
  for (const [name, bytes] of files) fs.writeFileSync(path.join(uploadsDir, name), bytes);
}

function resiOf(db: Db, taskId: number): string {
  return db.prepare('SELECT resi FROM tasks WHERE id = ?').pluck().get(taskId) as string;
}

const DAY_MS = 86_400_000;
/** Jakarta keeps UTC+7 all year. */
const WIB_MS = 7 * 3_600_000;

function minutesOf(wib: string): number {
  const [hours, minutes] = wib.split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * A seeded moment, in ms: `day` days from `lastDay` (the start of the seed's latest day in
 * Jakarta), at `wib` on the clock there, with seconds that differ from entry to entry (by
 * `index`) as typed and sent things do.
 */
export function seededTime(lastDay: number, day: number, wib: string, index: number): number {
  return lastDay + day * DAY_MS + minutesOf(wib) * 60_000 + ((index * 17) % 50) * 1000;
}

/**
 * The chats, stored as the app's server keeps them (UTC). They end on the latest day in Jakarta
 * whose last message is already past, so that nothing lies in the future and the newest message
 * is less than a day old. Runs inside the seed's transaction, after the tasks. Answers the
 * start of that latest day (ms), which the rest of the seeded story shares.
 */
export function seedChats(
  db: Db,
  options: { uploadsDir: string; driverId: number; otherDriverId: number },
): number {
  writeChatFiles(db, options.uploadsDir, options.driverId);
  db.prepare('INSERT INTO admins (id, nama, photo) VALUES (?, ?, ?)').run(
    DISPATCH_ADMIN.id,
    DISPATCH_ADMIN.nama,
    DISPATCH_ADMIN.photo,
  );

  const conversations: { userId: number; taskId: number | null; lines: Line[] }[] = [
    { userId: options.driverId, taskId: null, lines: BUDI_ADMIN_CHAT },
    { userId: options.otherDriverId, taskId: null, lines: AGUS_ADMIN_CHAT },
    ...Object.entries(ORDER_CHATS).map(([taskId, lines]) => ({
      userId: options.driverId,
      taskId: Number(taskId),
      lines,
    })),
  ];
  const all = conversations.flatMap(({ lines, ...conversation }) =>
    lines.map((line, index) => ({ ...conversation, line, index })),
  );

  const now = Date.now();
  const todayWib = Math.floor((now + WIB_MS) / DAY_MS) * DAY_MS - WIB_MS;
  const lastToday = Math.max(
    ...all.filter(({ line }) => line[0] === 0).map(({ line }) => minutesOf(line[1])),
  );
  const lastDay = now >= todayWib + (lastToday + 1) * 60_000 ? todayWib : todayWib - DAY_MS;
  const timeOf = ([day, wib]: Line, index: number) => seededTime(lastDay, day, wib, index);

  const resis = new Map<number, string>();
  const withResi = (text: string | null) =>
    text?.replace(/\{(\d+)\}/g, (_, id: string) => {
      if (!resis.has(Number(id))) resis.set(Number(id), resiOf(db, Number(id)));
      return resis.get(Number(id))!;
    }) ?? null;

  // In the order they were written, so that ids grow with time as they do on a real server.
  const ordered = all
    .map((message) => ({ ...message, at: timeOf(message.line, message.index) }))
    .sort((a, b) => a.at - b.at);
  for (const { userId, taskId, line, at } of ordered) {
    const [, , by, text, file] = line;
    insertChat(db, {
      userId,
      taskId,
      adminId: by === 'A' ? DISPATCH_ADMIN.id : null,
      chat: withResi(text),
      file: file === undefined ? null : `uploads/${FILES[file]}`,
      createdAt: new Date(at).toISOString(),
    });
  }
  return lastDay;
}
