/** Task objects as the server sends them, for the tests that answer in its place. */

export const ADDRESS = {
  nama: 'Pak Joko',
  nomor: '081211112222',
  alamat_lengkap: 'Jl. Yos Sudarso No. 1, Tanjung Priok',
  latitude: -6.1045,
  longitude: 106.8805,
  kota: { id: 3172, name: 'Jakarta Utara' },
  nama_tempat: 'Pelabuhan Tanjung Priok',
  kode_pos: '14310',
  provinsi: { id: 31, name: 'DKI Jakarta' },
};

export const DESTINATION = {
  ...ADDRESS,
  nama: 'Ibu Sari',
  alamat_lengkap: 'Kawasan Industri Jababeka Blok C',
  latitude: '-6,2912',
  longitude: '107,1543',
  kota: { id: 3216, name: 'Kabupaten Bekasi' },
  nama_tempat: 'Gudang Jababeka',
};

/** One task of the signed-in driver; `change` replaces any of its keys. */
export function taskJson(taskIds: string, change: Record<string, unknown> = {}) {
  return {
    task_ids: taskIds,
    user_ids: 'MVR-000009',
    resi: `MVR-2612-${taskIds.padStart(4, '0')}`,
    status_pengiriman: 'Pending',
    tipe_pengiriman: 'Import',
    last_status: null,
    code_container: null,
    berat_muatan: 20,
    isi_muatan: 'Beras',
    booking_date: '2026-12-18T07:30:00.000000Z',
    dari: ADDRESS,
    ke: DESTINATION,
    document: [],
    surat_jalan: null,
    pengirim: { nama: 'Budi Santoso', nomor_polisi: 'B 1234 XYZ', foto: null },
    pembuat: { nama: `PT Sinar ${taskIds}`, foto: null },
    harga_pengiriman: 1500000,
    tipe_container: '20 ft',
    ...change,
  };
}

/** A list answer of the server: the first page of `tasks`, with their count unless "missing". */
export function taskPage(tasks: unknown[], total: number | null | 'missing' = tasks.length) {
  return {
    data: { data: tasks, next_page_url: null, current_page: 1 },
    ...(total === 'missing' ? {} : { total }),
  };
}
