/** The terms of use as the terms screen shows them. */

export const SYARAT_TITLE = 'Syarat dan Ketentuan Penggunaan Aplikasi';

/** The words of the terms that open the privacy policy. */
export const SYARAT_PRIVACY_LINK = 'kebijakan privasi kami';

/** The terms of use, section by section; a list section holds its items one per line. */
export const SYARAT_SECTIONS: readonly { heading: string; paragraph: string }[] = [
  {
    heading: 'Penerimaan Ketentuan',
    paragraph:
      'Dengan mengunduh, membuka, atau menggunakan aplikasi ini, pengguna dianggap telah membaca, memahami, dan menerima seluruh syarat dan ketentuan ini. Pengguna yang tidak menyetujui syarat dan ketentuan ini wajib berhenti menggunakan aplikasi.',
  },
  {
    heading: 'Penggunaan Aplikasi',
    paragraph: [
      '- Pengguna bertanggung jawab atas seluruh aktivitas yang dilakukan melalui akunnya.',
      '- Pengguna wajib mematuhi hukum dan peraturan yang berlaku selama menggunakan aplikasi ini.',
    ].join('\n'),
  },
  {
    heading: 'Privasi dan Perlindungan Data Pengguna',
    paragraph: [
      '- Data pribadi pengguna dikumpulkan, dikelola, dan dilindungi sesuai dengan kebijakan privasi kami. Dengan menggunakan aplikasi ini, pengguna menyetujui kebijakan privasi tersebut.',
      '- Pengguna dilarang menyebarluaskan data pribadi pengguna lain tanpa izin. Pelanggaran atas larangan ini akan ditindaklanjuti secara hukum.',
    ].join('\n'),
  },
  {
    heading: 'Hak Kekayaan Intelektual',
    paragraph:
      'Aplikasi ini beserta seluruh isinya merupakan kekayaan intelektual yang dilindungi oleh hukum. Pengguna dilarang menyalin, mendistribusikan, atau menggandakan isi aplikasi tanpa izin.',
  },
  {
    heading: 'Penggunaan Lokasi, Kamera, dan Akses ke File',
    paragraph:
      'Untuk menjalankan fungsinya, aplikasi dapat meminta akses ke lokasi, kamera, dan file pada perangkat pengguna. Pengguna dapat mengatur izin akses tersebut kapan saja melalui pengaturan perangkat.',
  },
  {
    heading: 'Perubahan Terhadap Syarat dan Ketentuan',
    paragraph:
      'Syarat dan ketentuan ini dapat berubah sewaktu-waktu. Setiap perubahan akan diumumkan melalui aplikasi atau situs web kami. Dengan tetap menggunakan aplikasi setelah perubahan diumumkan, pengguna dianggap menerima perubahan tersebut.',
  },
  {
    heading: 'Pengakhiran',
    paragraph:
      'Kami berhak mengakhiri atau memblokir akses pengguna ke aplikasi apabila pengguna melanggar syarat dan ketentuan ini.',
  },
  {
    heading: 'Ganti Rugi',
    paragraph:
      'Pengguna setuju untuk mengganti rugi dan membebaskan kami dari segala tuntutan, kerugian, dan tanggung jawab hukum yang timbul dari penggunaan aplikasi oleh pengguna.',
  },
  {
    heading: 'Hukum yang Berlaku',
    paragraph:
      'Syarat dan ketentuan ini diatur dan ditafsirkan berdasarkan hukum yang berlaku di yurisdiksi yang bersangkutan.',
  },
];
