import type { FastifyInstance } from 'fastify';

/**
 * The privacy policy a development build opens from its help page, its terms and its location
 * notice. A release names the operator's own page instead; this one only says, briefly and
 * truly, what the app sends and to whom.
 */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kebijakan Privasi Movra Driver</title>
</head>
<body>
<h1>Kebijakan Privasi Movra Driver</h1>
<p>Halaman ini milik server pengembangan; aplikasi rilis membuka kebijakan privasi operatornya sendiri.</p>
<h2>Data yang dikumpulkan</h2>
<ul>
<li>Posisi ponsel Anda selama berbagi lokasi aktif saat bertugas, juga di latar belakang, sampai Anda menghentikannya.</li>
<li>Foto yang Anda kirim sebagai bukti pengiriman dan foto profil.</li>
<li>Pesan chat dan lampirannya.</li>
</ul>
<h2>Penerima data</h2>
<p>Data ini diterima oleh tim operasional Movra.</p>
<h2>Tujuan</h2>
<p>Data dipakai untuk mengikuti dan menyelesaikan pengiriman Anda.</p>
<h2>Penghapusan data</h2>
<p>Untuk meminta penghapusan data Anda, hubungi tim operasional Movra melalui menu Chat di aplikasi.</p>
</body>
</html>
`;

/** The privacy policy's page, at the server's root beside the app's own pages. */
export default async function privacyRoutes(app: FastifyInstance) {
  app.get('/privasi', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE),
  );
}
