/*
 * Fills the database with sixteen demo tasks and writes the placeholder pictures and PDFs they
 * refer to. The tasks are described compactly, with place names for a route and day offsets for
 * dates. seedTasks then turns these into full places and UTC timestamps and passes each task to
 * insertTask. Tasks marked as printed get a second step, in which a delivery note is made from the
 * stored row and its path written back to that row. The files have to land in an uploads folder
 * that already has a seed/ folder inside, since nothing here creates one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Db } from './db';
import { textPdf } from './pdf';
import { PLACES, type Place, type PlaceName } from './places';
import { placeholderPng } from './png';
import {
  deliveryNotePdf,
  DELIVERED,
  findTask,
  insertTask,
  PENDING,
  PROBLEM,
  type DeliveryType,
  type NewTask,
  type TaskDocument,
} from './tasks';

/** Seeded tasks that the start-up banner and the journeys name. */
export const DEMO_TASKS = {
  importPending: 1,
  exportAtContainer: 3,
  /** At "Bermasalah", remembering "Penjemputan"; nothing offered yet. */
  problem: 8,
  /** At "Bermasalah", with "Pengiriman" offered to resume at. */
  resumable: 9,
  /** Another driver's task under way, for a driver change to the demo driver. */
  otherDriver: 10,
} as const;

/**
 * Names relative to the uploads folder. Both the code that writes the files and the paths stored
 * with the tasks take them from here, so a renamed file cannot leave a task pointing at the old
 * name.
 */
const FILES = {
  logoSinar: 'seed/pembuat-sinar-pangan.png',
  logoSamudra: 'seed/pembuat-samudra-cargo.png',
  billOfLading: 'seed/bill-of-lading.pdf',
  packingList: 'seed/packing-list.pdf',
  cargoPhoto: 'seed/foto-muatan.png',
  sealPhoto: 'seed/foto-segel.png',
} as const;

/**
 * Pairs each name in FILES with its generated bytes. A new entry in FILES needs a pair here too,
 * or the tasks using it would link to a file that was never written.
 */
function writeDocumentFiles(uploadsDir: string): void {
  const files: [string, Buffer][] = [
    [FILES.logoSinar, placeholderPng(96, 96, [0, 105, 62], [255, 255, 255])],
    [FILES.logoSamudra, placeholderPng(96, 96, [16, 56, 112], [255, 184, 0])],
    [
      FILES.billOfLading,
      textPdf([
        'BILL OF LADING',
        'Shipper: Guangzhou Grain Trading Co., Ltd.',
        'Consignee: PT Sinar Pangan Nusantara, Jakarta',
        'Port of discharge: Tanjung Priok, Jakarta',
        'Container: 1 x 20 ft',
      ]),
    ],
    [
      FILES.packingList,
      textPdf([
        'PACKING LIST',
        'PT Mitra Elektrindo, Kawasan Industri MM2100, Cikarang Barat',
        '24 palet komponen elektronik, berat bersih 17.600 kg',
      ]),
    ],
    [FILES.cargoPhoto, placeholderPng(320, 240, [140, 110, 70], [220, 200, 160])],
    [FILES.sealPhoto, placeholderPng(240, 240, [200, 40, 40], [245, 245, 245])],
  ];
  // Writing replaces a file of the same name, but throws when the seed/ folder is missing, which
  // ends the seeding before a task is inserted.
  for (const [name, bytes] of files) fs.writeFileSync(path.join(uploadsDir, name), bytes);
}

/**
 * Stored paths start with uploads/, while files are written relative to uploadsDir:
 * 'seed/foto-segel.png' is stored as 'uploads/seed/foto-segel.png'.
 */
const upload = (name: string) => `uploads/${name}`;

/**
 * Several tasks share these same objects, so changing an entry changes it for all of them. With
 * satisfies, each entry is checked as a TaskDocument while the keys stay known, and a mistyped key
 * fails to compile.
 */
const DOCUMENTS = {
  billOfLading: {
    path: upload(FILES.billOfLading),
    nama: 'bill-of-lading.pdf',
    keterangan: 'Bill of lading dari pelayaran',
  },
  cargoPhoto: {
    path: upload(FILES.cargoPhoto),
    nama: 'foto-muatan.png',
    keterangan: 'Kondisi muatan saat dimuat',
  },
  // As dispatch sometimes uploads them: a file without a name, a file without a description.
  packingList: { path: upload(FILES.packingList), nama: '', keterangan: 'Packing list 24 palet' },
  sealPhoto: { path: upload(FILES.sealPhoto), nama: 'segel-container.png', keterangan: null },
} satisfies Record<string, TaskDocument>;

const SINAR = { nama: 'PT Sinar Pangan Nusantara', foto: upload(FILES.logoSinar) };
const SAMUDRA = { nama: 'PT Samudra Cargo Lines', foto: upload(FILES.logoSamudra) };
/**
 * No logo is written for this maker or the next, so foto is null instead of a path without a file.
 * Tasks 2 and 3 thereby cover the case of a maker without a picture.
 */
const KARYA = { nama: 'PT Karya Otomotif Indonesia', foto: null };
const MITRA = { nama: 'PT Mitra Elektrindo', foto: null };

/** A place's coordinates as numbers, for a truck's latest position near it. */
function near(place: Place): { latitude: number; longitude: number } {
  // Coordinates may be texts with a decimal comma, which Number alone would turn into NaN: '-6,2'
  // becomes '-6.2' and then -6.2.
  const read = (value: number | string) => Number(String(value).replace(',', '.'));
  // The small shift keeps the truck close to the place but not exactly on it: a latitude of -6.2
  // gives -6.196.
  return { latitude: read(place.latitude) + 0.004, longitude: read(place.longitude) - 0.006 };
}

/**
 * The four omitted fields are worked out by seedTasks: dari and ke from route, bookingDate from
 * booked, and suratJalan only after the insert, because the delivery note is made from the stored
 * task.
 */
interface SeedTask extends Omit<NewTask, 'dari' | 'ke' | 'suratJalan' | 'bookingDate'> {
  id: number;
  /**
   * Start first, destination second: they become dari and ke.
   */
  route: [PlaceName, PlaceName];
  /** Days from today (UTC) and the hour (UTC) of the booking. */
  booked: [number, number];
  /** Whether its delivery note has been printed already. */
  printed?: boolean;
}

/**
 * Takes the ids of two drivers; only task 10 belongs to the second. DEMO_TASKS refers to tasks 1,
 * 3, 8, 9 and 10 by number, so a task renumbered or given another status here has to be changed
 * there as well.
 */
function activeTasks(budi: number, agus: number): SeedTask[] {
  // The rest is spread last, so a driverId given there replaces the default one, as task 10 does.
  const task = (
    id: number,
    tipe: DeliveryType,
    status: string,
    rest: Omit<SeedTask, 'id' | 'tipe' | 'status' | 'driverId'> & { driverId?: number },
  ): SeedTask => ({ id, tipe, status, driverId: budi, ...rest });
  // Weights come both as numbers and as texts with a decimal comma, and optional fields are left
  // out of some tasks, so that readers of the data meet each form. A booked value of [-1, 4] means
  // yesterday at 04:30 UTC, because the half hour is added later.
  return [
    task(1, 'Import', PENDING, {
      route: ['priok', 'jababeka'],
      booked: [1, 1],
      codeContainer: 'TGHU4839201',
      beratMuatan: 20,
      isiMuatan: 'Beras 20 ton',
      documents: [DOCUMENTS.billOfLading, DOCUMENTS.cargoPhoto],
      pembuat: SINAR,
      hargaPengiriman: 1_500_000,
      paymentStatus: 'Lunas',
      tipeContainer: '20 ft',
    }),
    task(2, 'Export', PENDING, {
      route: ['karawang', 'priok'],
      booked: [2, 2],
      beratMuatan: '12,5',
      isiMuatan: 'Suku cadang otomotif',
      pembuat: KARYA,
      hargaPengiriman: 2_250_000,
      paymentStatus: 'Belum Lunas',
      tipeContainer: '40 ft',
      note: 'Container harus bersih dan kering sebelum dimuat.',
    }),
    task(3, 'Export', 'Pengambilan Container', {
      route: ['mm2100', 'koja'],
      booked: [0, 0],
      beratMuatan: 18,
      isiMuatan: 'Komponen elektronik',
      documents: [DOCUMENTS.packingList, DOCUMENTS.sealPhoto],
      pembuat: MITRA,
      hargaPengiriman: 1_950_000,
      paymentStatus: 'Lunas',
      tipeContainer: '40 ft',
      lokasi: near(PLACES.cakungDepot),
    }),
    task(4, 'Kirim Kargo', 'Penjemputan', {
      route: ['rungkut', 'gresik'],
      booked: [-1, 1],
      codeContainer: 'MSKU7750312',
      beratMuatan: '7,8',
      isiMuatan: 'Biji plastik',
      documents: [DOCUMENTS.billOfLading],
      printed: true,
      pembuat: SAMUDRA,
      hargaPengiriman: 1_250_000,
      hargaLain: 150_000,
      paymentStatus: 'Lunas',
      tipeContainer: '20 ft',
      lokasi: near(PLACES.rungkut),
    }),
    task(5, 'Kirim Kargo Kosong', 'Pengambilan Container', {
      route: ['cakungDepot', 'priok'],
      booked: [0, 3],
      beratMuatan: '2,2',
      isiMuatan: 'Kontainer kosong 20 ft',
      pembuat: SAMUDRA,
      hargaPengiriman: 650_000,
      paymentStatus: 'Lunas',
      tipeContainer: '20 ft',
      lokasi: near(PLACES.cakungDepot),
    }),
    task(6, 'Import', 'Pengiriman', {
      route: ['koja', 'bekasi'],
      booked: [-2, 2],
      codeContainer: 'TCLU1234567',
      beratMuatan: 22,
      isiMuatan: 'Kedelai impor',
      documents: [DOCUMENTS.billOfLading],
      printed: true,
      pembuat: SINAR,
      hargaPengiriman: 1_400_000,
      paymentStatus: 'Lunas',
      tipeContainer: '20 ft',
      lokasi: { latitude: -6.2146, longitude: 106.9732 },
    }),
    task(7, 'Kirim Kargo', 'Pengembalian Container', {
      route: ['tanjungEmas', 'candi'],
      booked: [-3, 0],
      codeContainer: 'SEGU5512098',
      beratMuatan: 24,
      isiMuatan: 'Kain tekstil gulungan',
      documents: [DOCUMENTS.cargoPhoto],
      printed: true,
      pembuat: SAMUDRA,
      hargaPengiriman: 1_100_000,
      paymentStatus: 'Belum Lunas',
      tipeContainer: '40 ft',
      lokasi: near(PLACES.candi),
    }),
    task(8, 'Export', PROBLEM, {
      route: ['tangerang', 'priok'],
      booked: [-1, 4],
      resumeStatus: 'Penjemputan',
      codeContainer: 'CAIU8023417',
      beratMuatan: '15,75',
      isiMuatan: 'Sepatu olahraga',
      pembuat: SAMUDRA,
      hargaPengiriman: 1_650_000,
      paymentStatus: 'Lunas',
      tipeContainer: '40 ft HC',
      lokasi: near(PLACES.tangerang),
    }),
    task(9, 'Import', PROBLEM, {
      route: ['priok', 'cilandak'],
      booked: [-2, 5],
      resumeStatus: 'Pengiriman',
      lastStatus: 'Pengiriman',
      codeContainer: 'BMOU6650142',
      beratMuatan: 19,
      isiMuatan: 'Gandum',
      documents: [DOCUMENTS.billOfLading, DOCUMENTS.sealPhoto],
      pembuat: SINAR,
      hargaPengiriman: 1_300_000,
      paymentStatus: 'Lunas',
      tipeContainer: '20 ft',
      lokasi: { latitude: -6.1932, longitude: 106.8474 },
    }),
    task(10, 'Import', 'Pengiriman', {
      driverId: agus,
      route: ['priok', 'pulogadung'],
      booked: [-1, 2],
      codeContainer: 'FCIU3390215',
      beratMuatan: 21,
      isiMuatan: 'Gula rafinasi',
      documents: [DOCUMENTS.cargoPhoto],
      pembuat: SINAR,
      hargaPengiriman: 1_200_000,
      paymentStatus: 'Lunas',
      tipeContainer: '20 ft',
      lokasi: { latitude: -6.1521, longitude: 106.8912 },
    }),
  ];
}

/** Delivered tasks of the last weeks: [id, type, route, days ago, container, weight, load]. */
const HISTORY: [
  number,
  DeliveryType,
  [PlaceName, PlaceName],
  number,
  string | null,
  number | string,
  string,
][] = [
  [11, 'Import', ['priok', 'cilandak'], 2, 'TGHU1029384', 20, 'Tepung terigu'],
  [12, 'Export', ['karawang', 'priok'], 5, 'MRKU5566778', '16,4', 'Suku cadang mesin'],
  [13, 'Kirim Kargo', ['perak', 'gresik'], 9, 'TEMU2233445', 25, 'Semen curah dalam kantong'],
  [14, 'Kirim Kargo Kosong', ['cakungDepot', 'koja'], 14, null, '2,2', 'Kontainer kosong 20 ft'],
  [15, 'Import', ['tanjungEmas', 'candi'], 19, 'OOLU7788990', 18, 'Kapas'],
  [16, 'Export', ['tangerang', 'priok'], 26, 'CMAU4455667', '11,2', 'Furnitur rotan'],
];

/**
 * Expands the short HISTORY rows into delivered tasks. The extra deliveredDaysAgo is not a task
 * field; seedTasks takes it off again and turns it into deliveredAt.
 */
function historyTasks(budi: number): (SeedTask & { deliveredDaysAgo: number })[] {
  // The row's position varies the remaining values, so reordering HISTORY changes makers, prices
  // and documents. Task 16, at index 5, is booked 27 days ago at hour 1 + 5 % 4 = 2, a day before
  // its delivery, and costs 1,000,000 + 5 × 125,000 = 1,625,000.
  return HISTORY.map(([id, tipe, route, daysAgo, code, berat, isi], index) => ({
    id,
    driverId: budi,
    tipe,
    status: DELIVERED,
    route,
    booked: [-daysAgo - 1, 1 + (index % 4)],
    deliveredDaysAgo: daysAgo,
    codeContainer: code,
    beratMuatan: berat,
    isiMuatan: isi,
    // One past task without documents, as the history screen must show too.
    documents:
      tipe === 'Kirim Kargo Kosong'
        ? []
        : [index % 2 === 0 ? DOCUMENTS.billOfLading : DOCUMENTS.packingList, DOCUMENTS.cargoPhoto],
    printed: true,
    pembuat: index % 2 === 0 ? SINAR : SAMUDRA,
    hargaPengiriman: 1_000_000 + index * 125_000,
    paymentStatus: 'Lunas',
    tipeContainer: tipe === 'Kirim Kargo Kosong' ? '20 ft' : '40 ft',
    lokasi: near(PLACES[route[1]]),
  }));
}

/**
 * The demo tasks: the demo driver's active ones, of every type at several statuses, another
 * driver's task under way, and the demo driver's history. Runs inside the seed's transaction,
 * after the accounts; the uploads folder has just been emptied.
 */
export function seedTasks(
  db: Db,
  options: { uploadsDir: string; driverId: number; otherDriverId: number },
): void {
  writeDocumentFiles(options.uploadsDir);
  const today = new Date();
  // Cutting back to UTC midnight makes the booked hours count from the start of the day, whatever
  // time the seed runs.
  today.setUTCHours(0, 0, 0, 0);
  // All dates derive from the one value of today, so they stay consistent even if midnight passes
  // during seeding. UTC days have a fixed length here, so plain milliseconds suffice: at(-2, 6) is
  // 06:30 UTC two days ago.
  const at = (days: number, hour: number) =>
    new Date(today.getTime() + days * 86_400_000 + hour * 3_600_000 + 30 * 60_000).toISOString();

  const tasks = [
    ...activeTasks(options.driverId, options.otherDriverId),
    ...historyTasks(options.driverId).map(({ deliveredDaysAgo, ...task }) => ({
      ...task,
      deliveredAt: at(-deliveredDaysAgo, 6),
    })),
  ];
  // route, booked and printed are taken out here, so they do not reach insertTask with the other
  // fields.
  for (const { route, booked, printed, ...task } of tasks) {
    const id = insertTask(db, {
      ...task,
      dari: PLACES[route[0]],
      ke: PLACES[route[1]],
      bookingDate: at(booked[0], booked[1]),
    });
    // Tasks not yet printed are finished here and get no surat_jalan from this function.
    if (!printed) continue;
    const name = `seed/surat-jalan-${id}.pdf`;
    // The note is built from the row read back, so the insert has to come first; the non-null
    // assertion relies on that. Files lie outside the database transaction, and a rollback would
    // leave them on disk.
    fs.writeFileSync(path.join(options.uploadsDir, name), deliveryNotePdf(db, findTask(db, id)!));
    db.prepare('UPDATE tasks SET surat_jalan = ? WHERE id = ?').run(upload(name), id);
  }
}
