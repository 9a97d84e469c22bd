/** One end of a delivery, as the task answers carry it. */
export interface Place {
  nama: string;
  nomor: string;
  alamat_lengkap: string;
  /** Degrees: a number, or a text with a decimal comma; the app reads both. */
  longitude: number | string;
  latitude: number | string;
  kota: { id: number; name: string };
  nama_tempat: string | null;
  kode_pos: string;
  provinsi: { id: number; name: string };
}

const DKI = { id: 31, name: 'DKI Jakarta' };
const JABAR = { id: 32, name: 'Jawa Barat' };
const JATENG = { id: 33, name: 'Jawa Tengah' };
const JATIM = { id: 35, name: 'Jawa Timur' };
const BANTEN = { id: 36, name: 'Banten' };

/** The ports, depots and warehouses of the demo orders; the city ids are the BPS region codes. */
export const PLACES = {
  priok: {
    nama: 'Pak Joko Susilo',
    nomor: '081311220045',
    alamat_lengkap: 'Jl. Sulawesi Ujung No. 1, Tanjung Priok',
    longitude: 106.8954,
    latitude: -6.1039,
    kota: { id: 3175, name: 'Jakarta Utara' },
    nama_tempat: 'Terminal Peti Kemas JICT Tanjung Priok',
    kode_pos: '14310',
    provinsi: DKI,
  },
  koja: {
    nama: 'Ibu Ratna Dewi',
    nomor: '081380014477',
    alamat_lengkap: 'Jl. Digul No. 1, Koja',
    longitude: '106,9086',
    latitude: '-6,1046',
    kota: { id: 3175, name: 'Jakarta Utara' },
    nama_tempat: 'Terminal Peti Kemas Koja',
    kode_pos: '14230',
    provinsi: DKI,
  },
  cakungDepot: {
    nama: 'Pak Hendra Wijaya',
    nomor: '081219873310',
    alamat_lengkap: 'Jl. Raya Cakung Cilincing Km. 2, Cakung',
    longitude: 106.9355,
    latitude: -6.1597,
    kota: { id: 3172, name: 'Jakarta Timur' },
    nama_tempat: 'Depo Kontainer Cakung',
    kode_pos: '13910',
    provinsi: DKI,
  },
  pulogadung: {
    nama: 'Ibu Sri Wahyuni',
    nomor: '082112345678',
    alamat_lengkap: 'Kawasan Industri Pulogadung, Jl. Rawa Gelam III No. 8',
    longitude: '106,9107',
    latitude: '-6,1933',
    kota: { id: 3172, name: 'Jakarta Timur' },
    nama_tempat: 'Gudang PT Sinar Pangan Nusantara',
    kode_pos: '13930',
    provinsi: DKI,
  },
  cilandak: {
    nama: 'Pak Rudi Hartono',
    nomor: '081511002233',
    alamat_lengkap: 'Jl. TB Simatupang Kav. 18, Cilandak Barat',
    longitude: 106.8068,
    latitude: -6.2893,
    kota: { id: 3171, name: 'Jakarta Selatan' },
    nama_tempat: 'Pusat Distribusi Cilandak',
    kode_pos: '12430',
    provinsi: DKI,
  },
  mm2100: {
    nama: 'Pak Agung Prasetyo',
    nomor: '081299001122',
    alamat_lengkap: 'Kawasan Industri MM2100, Jl. Sumbawa Blok J-3, Cikarang Barat',
    longitude: 107.0404,
    latitude: -6.3004,
    kota: { id: 3216, name: 'Kabupaten Bekasi' },
    nama_tempat: 'PT Mitra Elektrindo',
    kode_pos: '17530',
    provinsi: JABAR,
  },
  jababeka: {
    nama: 'Ibu Lestari',
    nomor: '085710203040',
    alamat_lengkap: 'Kawasan Industri Jababeka, Jl. Jababeka Raya Blok F No. 12, Cikarang Utara',
    longitude: '107,1540',
    latitude: '-6,2890',
    kota: { id: 3216, name: 'Kabupaten Bekasi' },
    nama_tempat: 'Gudang Jababeka Blok F',
    kode_pos: '17530',
    provinsi: JABAR,
  },
  bekasi: {
    nama: 'Pak Dedi Kurniawan',
    nomor: '081387776655',
    alamat_lengkap: 'Jl. Ir. H. Juanda No. 120, Bekasi Timur',
    longitude: 107.0072,
    latitude: -6.2373,
    kota: { id: 3275, name: 'Kota Bekasi' },
    nama_tempat: null,
    kode_pos: '17113',
    provinsi: JABAR,
  },
  karawang: {
    nama: 'Pak Yusuf Maulana',
    nomor: '081398765001',
    alamat_lengkap: 'Kawasan Industri KIIC, Jl. Permata Raya Lot C-1B, Telukjambe Timur',
    longitude: 107.2969,
    latitude: -6.3621,
    kota: { id: 3215, name: 'Kabupaten Karawang' },
    nama_tempat: 'PT Karya Otomotif Indonesia',
    kode_pos: '41361',
    provinsi: JABAR,
  },
  tangerang: {
    nama: 'Ibu Maya Sari',
    nomor: '081287650099',
    alamat_lengkap: 'Jl. Industri Raya III Blok AE No. 21, Jatake, Jatiuwung',
    longitude: 106.5683,
    latitude: -6.2068,
    kota: { id: 3671, name: 'Kota Tangerang' },
    nama_tempat: 'Gudang Jatake',
    kode_pos: '15136',
    provinsi: BANTEN,
  },
  bandung: {
    nama: 'Pak Asep Saepudin',
    nomor: '082218889900',
    alamat_lengkap: 'Jl. Soekarno-Hatta No. 590, Sekejati, Buahbatu',
    longitude: '107,6602',
    latitude: '-6,9437',
    kota: { id: 3273, name: 'Kota Bandung' },
    nama_tempat: 'Gudang Distribusi Soekarno-Hatta',
    kode_pos: '40286',
    provinsi: JABAR,
  },
  perak: {
    nama: 'Pak Bambang Sutrisno',
    nomor: '081330112233',
    alamat_lengkap: 'Jl. Tanjung Mutiara No. 1, Perak Utara, Pabean Cantian',
    longitude: 112.7271,
    latitude: -7.2003,
    kota: { id: 3578, name: 'Kota Surabaya' },
    nama_tempat: 'Terminal Petikemas Surabaya, Tanjung Perak',
    kode_pos: '60165',
    provinsi: JATIM,
  },
  rungkut: {
    nama: 'Ibu Endang Purwati',
    nomor: '081234009988',
    alamat_lengkap: 'Kawasan SIER, Jl. Rungkut Industri III No. 45',
    longitude: '112,7590',
    latitude: '-7,3316',
    kota: { id: 3578, name: 'Kota Surabaya' },
    nama_tempat: 'PT Jaya Makmur Plastik',
    kode_pos: '60293',
    provinsi: JATIM,
  },
  gresik: {
    nama: 'Pak Slamet Riyadi',
    nomor: '081357001234',
    alamat_lengkap: 'Jl. Tridharma No. 3, Kawasan Industri Gresik',
    longitude: 112.646,
    latitude: -7.1662,
    kota: { id: 3525, name: 'Kabupaten Gresik' },
    nama_tempat: 'Gudang Pupuk Gresik',
    kode_pos: '61119',
    provinsi: JATIM,
  },
  tanjungEmas: {
    nama: 'Pak Teguh Santoso',
    nomor: '081225556677',
    alamat_lengkap: 'Jl. Coaster No. 10A, Tanjung Mas, Semarang Utara',
    longitude: 110.426,
    latitude: -6.9453,
    kota: { id: 3374, name: 'Kota Semarang' },
    nama_tempat: 'Terminal Petikemas Semarang, Tanjung Emas',
    kode_pos: '50174',
    provinsi: JATENG,
  },
  candi: {
    nama: 'Ibu Wulan Handayani',
    nomor: '082133445566',
    alamat_lengkap: 'Kawasan Industri Candi, Jl. Gatot Subroto Blok 7 No. 12, Ngaliyan',
    longitude: '110,3477',
    latitude: '-6,9917',
    kota: { id: 3374, name: 'Kota Semarang' },
    nama_tempat: 'PT Candi Tekstil Utama',
    kode_pos: '50181',
    provinsi: JATENG,
  },
} satisfies Record<string, Place>;

export type PlaceName = keyof typeof PLACES;
