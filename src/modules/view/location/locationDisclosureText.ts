/**
 * What the driver reads before the phone asks for the location permission at all times. The
 * store's policy for background location wants the app to say plainly what is sent, when, and
 * until when, before the question comes.
 */
export const LOCATION_DISCLOSURE = {
  title: 'Berbagi Lokasi',
  paragraphs: [
    'Selama berbagi lokasi aktif, Movra Driver mengirim posisi ponsel Anda ke server di latar ' +
      'belakang, juga saat aplikasi ditutup atau tidak sedang digunakan, sampai Anda ' +
      'menghentikannya.',
    'Posisi ini dipakai untuk memantau perjalanan pengiriman Anda.',
    'Posisi Anda diterima oleh tim operasional Movra untuk mengikuti pengiriman Anda.',
    'Setelah ini, pilih "Izinkan sepanjang waktu" pada izin lokasi agar berbagi lokasi ' +
      'dapat berjalan.',
  ],
  privacy: 'Kebijakan Privasi',
  proceed: 'Lanjutkan',
  cancel: 'Batal',
} as const;
