import * as fs from 'node:fs';
import * as path from 'node:path';
import { fetch, FormData } from 'undici';

import { placeholderPng } from '../png';
import { DEMO_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { readAccount, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });
const KTP = placeholderPng(32, 20, [70, 130, 180], [240, 240, 240]);
const VEHICLE = placeholderPng(32, 20, [90, 90, 90], [255, 184, 0]);

type Part = string | { bytes: Buffer; name: string; type?: string };

function form(parts: Record<string, Part>): FormData {
  const body = new FormData();
  for (const [name, part] of Object.entries(parts)) {
    if (typeof part === 'string') body.append(name, part);
    else
      body.append(
        name,
        new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'application/png' }),
        part.name,
      );
  }
  return body;
}

async function register(token: string, body: FormData | Record<string, string>) {
  const json = !(body instanceof FormData);
  const response = await fetch(`${server.baseUrl}driver/register`, {
    method: 'POST',
    headers: { Authorization: token, ...(json ? { 'content-type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

function storedUploads(): string[] {
  const folder = path.join(server.dataDir, 'uploads', 'driver');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

describe('POST /api/driver/register', () => {
  it('keeps the number and both photos under names of its own, served under /uploads/', async () => {
    const token = await server.signIn(DEMO_WAITING_EMAIL);

    const answer = await register(
      token,
      form({
        ktp: '3174012501900099',
        foto_ktp: { bytes: KTP, name: '../../../../etc/ktp.png' },
        foto_kendaraan: { bytes: VEHICLE, name: 'mobil saya.PNG' },
      }),
    );

    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));
    const { driver, type } = await readAccount(server, token);
    expect(type).toBe('2');
    expect(driver.ktp).toBe('3174012501900099');
    expect(storedUploads()).toHaveLength(2);
    for (const [address, bytes] of [
      [driver.foto_ktp, KTP],
      [driver.foto_kendaraan, VEHICLE],
    ] as const) {
      expect(address).toMatch(new RegExp(`^${server.url}/uploads/driver/[0-9a-f]{32}\\.png$`));
      const file = await fetch(address);
      expect(file.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it('keeps a photo that is not sent again and replaces the one that is', async () => {
    const token = await server.signIn(DEMO_WAITING_EMAIL);
    await register(
      token,
      form({
        ktp: '1111',
        foto_ktp: { bytes: KTP, name: 'a.png' },
        foto_kendaraan: { bytes: KTP, name: 'b.png' },
      }),
    );
    const before = (await readAccount(server, token)).driver;

    const answer = await register(
      token,
      form({ ktp: '2222', foto_kendaraan: { bytes: VEHICLE, name: 'c.png' } }),
    );

    expect(answer.status).toBe(200);
    const after = (await readAccount(server, token)).driver;
    expect(after.ktp).toBe('2222');
    expect(after.foto_ktp).toBe(before.foto_ktp);
    expect(after.foto_kendaraan).not.toBe(before.foto_kendaraan);
    const vehicle = await fetch(after.foto_kendaraan);
    expect(Buffer.from(await vehicle.arrayBuffer()).equals(VEHICLE)).toBe(true);
  });

  it('takes the number alone as a JSON body when both photos are already there', async () => {
    const token = await server.signIn(DEMO_WAITING_EMAIL);
    await register(
      token,
      form({
        ktp: '1111',
        foto_ktp: { bytes: KTP, name: 'a.png' },
        foto_kendaraan: { bytes: VEHICLE, name: 'b.png' },
      }),
    );
    const before = (await readAccount(server, token)).driver;

    const answer = await register(token, { ktp: '3333' });

    expect(answer.status).toBe(200);
    expect((await readAccount(server, token)).driver).toEqual({ ...before, ktp: '3333' });
  });

  it.each<[string, Record<string, Part>, RegExp]>([
    [
      'no number',
      {
        ktp: '',
        foto_ktp: { bytes: KTP, name: 'a.png' },
        foto_kendaraan: { bytes: VEHICLE, name: 'b.png' },
      },
      /Nomor KTP wajib diisi/,
    ],
    [
      'a missing vehicle photo',
      { ktp: '1111', foto_ktp: { bytes: KTP, name: 'a.png' }, foto_kendaraan: 'null' },
      /wajib diunggah/,
    ],
    [
      'no photos at all',
      { ktp: '1111', foto_ktp: 'null', foto_kendaraan: 'null' },
      /wajib diunggah/,
    ],
    [
      'a file that is not a picture',
      {
        ktp: '1111',
        foto_ktp: { bytes: KTP, name: 'a.png' },
        foto_kendaraan: { bytes: Buffer.from('<html><script>alert(1)</script>'), name: 'b.png' },
      },
      /Foto Kendaraan harus berupa gambar/,
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, parts, message) => {
    const token = await server.signIn(DEMO_WAITING_EMAIL);

    const answer = await register(token, form(parts));

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    expect(storedUploads()).toEqual([]);
    expect((await readAccount(server, token)).driver).toBeNull();
  });

  it('refuses an account that is already a driver', async () => {
    const token = await server.signIn(DEMO_DRIVER_EMAIL);
    const before = (await readAccount(server, token)).driver;

    const answer = await register(
      token,
      form({
        ktp: '1',
        foto_ktp: { bytes: KTP, name: 'a.png' },
        foto_kendaraan: { bytes: KTP, name: 'b.png' },
      }),
    );

    expect(answer.status).toBe(422);
    expect((await readAccount(server, token)).driver).toEqual(before);
  });

  it('refuses a file over the size limit with 413 and a message', async () => {
    const token = await server.signIn(DEMO_WAITING_EMAIL);
    const large = Buffer.concat([KTP, Buffer.alloc(10 * 1024 * 1024)]);

    const answer = await register(
      token,
      form({
        ktp: '1',
        foto_ktp: { bytes: large, name: 'a.png' },
        foto_kendaraan: { bytes: KTP, name: 'b.png' },
      }),
    );

    expect(answer.status).toBe(413);
    expect(answer.body.message).toMatch(/Ukuran berkas melebihi/);
    expect(storedUploads()).toEqual([]);
  });

  it('answers 401 without a sign-in', async () => {
    const answer = await register('', form({ ktp: '1' }));

    expect(answer.status).toBe(401);
  });
});
