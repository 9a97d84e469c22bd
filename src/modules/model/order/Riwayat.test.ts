/*
 * Checks how tasks and addresses are built from server JSON, and how a list of tasks copes with a
 * bad one. Two complete fixtures serve all the tests, and a case spreads one of them and overrides
 * only the fields it is about, so a changed result comes from that override. The spreads leave the
 * fixtures themselves unchanged, so the cases don't depend on their order. The label test runs its
 * code through `inZone` instead, because its result must hold in more than one time zone.
 */
import { inZone, modulePath } from '../../../testing/inZone';
import { buildTasks } from './taskList';
import { OrderAlamat } from './OrderAlamat';
import { Riwayat } from './Riwayat';

/**
 * `kode_pos` is not read by `OrderAlamat.build`. `provinsi` must be an object, yet its content is
 * dropped. The numeric city id comes out as the text "3172".
 */
const ADDRESS = {
  nama: 'Pak Joko',
  nomor: '0812',
  alamat_lengkap: 'Jl. Yos Sudarso 1',
  latitude: -6.1,
  longitude: 106.88,
  kota: { id: 3172, name: 'Jakarta Utara' },
  nama_tempat: 'Pelabuhan Tanjung Priok',
  kode_pos: '14310',
  provinsi: { id: 31, name: 'DKI Jakarta' },
};

/**
 * `harga_pengiriman` and `tipe_container` are extra keys that `Riwayat.build` passes over.
 * `berat_muatan` is a number on purpose, since the weight is kept as text.
 */
const TASK = {
  task_ids: '12',
  user_ids: 'MVR-000001',
  resi: 'MVR-2612-0001',
  status_pengiriman: 'Pending',
  tipe_pengiriman: 'Import',
  last_status: null,
  code_container: 'ABCD1234567',
  berat_muatan: 20,
  isi_muatan: 'Beras',
  booking_date: '2023-08-05T07:30:00.000000Z',
  dari: ADDRESS,
  ke: { ...ADDRESS, kota: { id: 3275, name: 'Bekasi' }, nama_tempat: null },
  document: [{ path: 'http://srv/uploads/a.pdf', nama: 'a.pdf', keterangan: null }],
  surat_jalan: 'http://srv/uploads/sj.pdf',
  pengirim: { nama: 'Budi', nomor_polisi: 'B 1234 XYZ', foto: 'http://srv/uploads/b.png' },
  pembuat: { nama: 'PT Sinar', foto: null },
  harga_pengiriman: 1500000,
  tipe_container: '20 ft',
};

describe('Riwayat.build', () => {
  it('reads every field a task carries', () => {
    const task = Riwayat.build(TASK);
    // Only the listed properties are compared, so the photo, the documents and the date need their
    // own checks below. `bonusPoint` is not in the JSON; its 0 comes from `Profile`.
    expect(task).toMatchObject({
      taskIds: '12',
      userIds: 'MVR-000001',
      resi: 'MVR-2612-0001',
      statusPengiriman: 'Pending',
      tipePengiriman: 'Import',
      lastStatus: undefined,
      codeContainer: 'ABCD1234567',
      beratMuatan: '20',
      isiMuatan: 'Beras',
      suratJalan: 'http://srv/uploads/sj.pdf',
      dari: { nama: 'Pak Joko', kota: { id: '3172', name: 'Jakarta Utara' }, latitude: -6.1 },
      ke: { namaTempat: undefined, kota: { name: 'Bekasi' } },
      pengirim: { nama: 'Budi', nomorPolisi: 'B 1234 XYZ' },
      pembuat: { nama: 'PT Sinar', photo: undefined, bonusPoint: 0 },
    });
    expect(task.pengirim?.photo?.url).toBe('http://srv/uploads/b.png');
    expect(task.document.map((d) => [d.url, d.nama, d.keterangan])).toEqual([
      ['http://srv/uploads/a.pdf', 'a.pdf', undefined],
    ]);
    // `toISOString` gives UTC, so this holds whatever zone the tests run in. The six fraction
    // digits are cut to three.
    expect(task.bookingDate?.toISOString()).toBe('2023-08-05T07:30:00.000Z');
    expect(task.bookingLabel()).toBe('5 Agu 2023');
  });

  // An absent weight becomes the text "null" because `textForm` never yields undefined, while
  // absent addresses and people stay undefined and an absent document list becomes an empty one.
  it.each([
    ['no addresses', { dari: null, ke: undefined }, { dari: undefined, ke: undefined }],
    ['a weight as text', { berat_muatan: '12,5' }, { beratMuatan: '12,5' }],
    ['no weight', { berat_muatan: null }, { beratMuatan: 'null' }],
    ['an empty document list', { document: [] }, { document: [] }],
    ['no document list', { document: null }, { document: [] }],
    ['a resumable status', { last_status: 'Pengiriman' }, { lastStatus: 'Pengiriman' }],
    ['no creator', { pembuat: null }, { pembuat: undefined }],
  ])('builds a task with %s', (_case, change, expected) => {
    expect(Riwayat.build({ ...TASK, ...change })).toMatchObject(expected);
  });

  // An address may be left out altogether, but once present it needs its texts, `kota` and
  // `provinsi`. The 30 February row matches the date pattern and fails only later: the date rolls
  // over to 2 March, and day 2 is not 30.
  it.each([
    ['a number for "task_ids"', { task_ids: 125 }],
    ['a number for "user_ids"', { user_ids: 1 }],
    ['an object for "resi"', { resi: { no: 1 } }],
    ['no "booking_date"', { booking_date: undefined }],
    ['a null "booking_date"', { booking_date: null }],
    ['a number for "booking_date"', { booking_date: 1691220600000 }],
    ['a "booking_date" that is no date', { booking_date: '5 Agustus 2023' }],
    ['an impossible "booking_date"', { booking_date: '2023-02-30T07:30:00Z' }],
    ['a text for "document"', { document: 'a.pdf' }],
    ['a text among the documents', { document: ['a.pdf'] }],
    ['a "kota" of null in "ke"', { ke: { ...ADDRESS, kota: null } }],
    ['no "provinsi" in "dari"', { dari: { ...ADDRESS, provinsi: undefined } }],
    ['no "alamat_lengkap"', { dari: { ...ADDRESS, alamat_lengkap: null } }],
    ["a number for the contact's phone", { dari: { ...ADDRESS, nomor: 812 } }],
    ['a text for "pengirim"', { pengirim: 'Budi' }],
    ['a list for the task', null],
  ])('refuses a task with %s', (_case, change) => {
    // A null change marks the row that passes a list: arrays are refused even when they hold a
    // valid task.
    const json = change === null ? [TASK] : { ...TASK, ...change };
    expect(() => Riwayat.build(json)).toThrow();
  });

  it.each([
    ['2023-08-05T07:30:00Z', '2023-08-05T07:30:00.000Z'],
    ['2023-08-05T07:30:00+07:00', '2023-08-05T00:30:00.000Z'],
  ])('reads the booking date %s as the instant %s', (text, instant) => {
    // An offset is subtracted from the written time: 07:30 at +07:00 is 00:30 UTC.
    expect(Riwayat.build({ ...TASK, booking_date: text }).bookingDate?.toISOString()).toBe(instant);
  });

  // Late in the UTC day it is already the next day in Jakarta; the label keeps the day the
  // server wrote. A date without a zone is the phone's own.
  it('labels the booking day as the server wrote it, in any zone of the phone', () => {
    // `booking_date` stands after the spread so that it replaces the fixture's date. Each zone
    // guards one label: 23:30Z is already 06:30 on 6 August in Jakarta, and 22:00 local time in
    // New York is already 1 January in UTC.
    const script = `
      import { Riwayat } from ${modulePath(__filename, './Riwayat.ts')};
      const label = (booking_date: string) =>
        Riwayat.build({ ...${JSON.stringify(TASK)}, booking_date }).bookingLabel();
      console.log(JSON.stringify([label('2023-08-05T23:30:00Z'), label('2023-12-31 22:00:00')]));
    `;
    for (const zone of ['Asia/Jakarta', 'America/New_York']) {
      // The zone is part of the compared value so that a failure names it.
      expect([zone, inZone(zone, script)]).toEqual([zone, ['5 Agu 2023', '31 Des 2023']]);
    }
  }, 30_000);
});

describe('OrderAlamat.build', () => {
  it.each([
    ['numbers', -6.2087, 106.8456, -6.2087, 106.8456],
    ['texts with a decimal comma', '-6,2087', '106,8456', -6.2087, 106.8456],
    ['texts with a point', '-6.2087', '106.8456', -6.2087, 106.8456],
    ['a missing longitude', -6.2087, undefined, -6.2087, 0],
    ['null and a word', null, 'utara', 0, 0],
  ])('reads coordinates given as %s', (_case, latitude, longitude, lat, lon) => {
    const address = OrderAlamat.build({ ...ADDRESS, latitude, longitude });
    expect([address.latitude, address.longitude]).toEqual([lat, lon]);
  });

  it('keeps a city without a name as an empty one and the id as text', () => {
    // The name falls back to an empty text, but the id goes through `textForm`, which turns null
    // into "null".
    expect(OrderAlamat.build({ ...ADDRESS, kota: { id: null, name: null } }).kota).toEqual({
      id: 'null',
      name: '',
    });
  });
});

describe('buildTasks', () => {
  it('leaves out only the task that breaks a rule', () => {
    // The numeric `task_ids` makes `Riwayat.build` throw for the middle task; its neighbours must
    // survive, in their order.
    const { tasks, broken } = buildTasks([
      { ...TASK, task_ids: '1' },
      { ...TASK, task_ids: 2 },
      { ...TASK, task_ids: '3' },
    ]);
    expect(tasks.map((task) => task.taskIds)).toEqual(['1', '3']);
    expect(broken).toBe(1);
  });
});
