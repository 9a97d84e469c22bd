import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fetch } from 'undici';

import { startDevServer, type RunningDevServer } from '../testing';

let folder: string;
let server: RunningDevServer;

// With a web build present: every other page falls back to the app's, this one must not.
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-privacy-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<title>Movra Driver</title>');
  server = await startDevServer({ webDir: folder });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('GET /privasi', () => {
  it('serves the Indonesian privacy policy as a page of its own', async () => {
    const response = await fetch(`${server.url}/privasi`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await response.text();
    expect(page).toContain('<html lang="id">');
    expect(page).toContain('<h1>Kebijakan Privasi Movra Driver</h1>');
    expect(page).not.toContain('<title>Movra Driver</title>');
  });

  it.each([
    ['what is collected', /Posisi ponsel Anda selama berbagi lokasi aktif/],
    ['the photos', /Foto yang Anda kirim/],
    ['the chat', /Pesan chat/],
    ['who receives it', /diterima oleh tim operasional Movra/],
    ['why', /mengikuti dan menyelesaikan pengiriman/],
    ['how to ask for deletion', /penghapusan data Anda, hubungi tim operasional Movra/],
  ])('says %s', async (_what, words) => {
    const page = await (await fetch(`${server.url}/privasi`)).text();
    expect(page).toMatch(words);
  });
});
