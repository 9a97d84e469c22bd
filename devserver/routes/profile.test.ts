import * as fs from 'node:fs';
import * as path from 'node:path';
import { fetch, FormData } from 'undici';

import { DEMO_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { readAccount, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

async function ubah(token: string, body: FormData | Record<string, string>) {
  const json = !(body instanceof FormData);
  const response = await fetch(`${server.baseUrl}profile/ubah`, {
    method: 'POST',
    headers: { Authorization: token, ...(json ? { 'content-type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

function withPhoto(fields: Record<string, string>, bytes: Buffer, name: string): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  body.append('foto', new Blob([new Uint8Array(bytes)], { type: 'application/jpg' }), name);
  return body;
}

describe('POST /api/profile/ubah', () => {
  it('changes name, phone and photo, and never the e-mail', async () => {
    const token = await server.signIn();

    const answer = await ubah(
      token,
      withPhoto(
        { nama: 'Budi S.', nomor_hp: '081111222333', email: 'lain@movra.test' },
        JPEG,
        'foto/../../profil.JPG',
      ),
    );

    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));
    const after = await readAccount(server, token);
    expect(after).toMatchObject({
      nama: 'Budi S.',
      nomor_hp: '081111222333',
      email: DEMO_DRIVER_EMAIL,
    });
    expect(answer.body.data).toEqual(after);
    expect(after.photo).toMatch(new RegExp(`^${server.url}/uploads/profile/[0-9a-f]{32}\\.jpg$`));
    const photo = await fetch(after.photo);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('keeps the photo when none is sent, as with the JSON body of a save without a pick', async () => {
    const token = await server.signIn();
    const before = await readAccount(server, token);

    const answer = await ubah(token, { nama: 'Budi Baru', nomor_hp: '0812 3456 7890' });

    expect(answer.status).toBe(200);
    expect(await readAccount(server, token)).toEqual({
      ...before,
      nama: 'Budi Baru',
      nomor_hp: '0812 3456 7890',
    });
  });

  it.each([
    ['"-"', '-'],
    ['an empty text', ''],
  ])('takes %s as no phone number', async (_case, nomor) => {
    const token = await server.signIn();

    expect((await ubah(token, { nama: 'Budi', nomor_hp: nomor })).status).toBe(200);

    expect((await readAccount(server, token)).nomor_hp).toBeNull();
  });

  it.each<[string, FormData | Record<string, string>, RegExp]>([
    ['an empty name', { nama: ' ', nomor_hp: '0812345678' }, /Nama wajib diisi/],
    ['a phone number with letters', { nama: 'Budi', nomor_hp: '08abc' }, /Nomor HP tidak valid/],
    [
      'a photo that is not a picture',
      withPhoto({ nama: 'Budi', nomor_hp: '0812345678' }, Buffer.from('MZ\x90\x00'), 'x.jpg'),
      /Foto harus berupa gambar/,
    ],
  ])('refuses %s with 422 and changes nothing', async (_case, body, message) => {
    const token = await server.signIn(DEMO_WAITING_EMAIL);
    const before = await readAccount(server, token);

    const answer = await ubah(token, body);

    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    expect(await readAccount(server, token)).toEqual(before);
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', 'profile'))).toBe(false);
  });

  it('answers 401 without a sign-in', async () => {
    expect((await ubah('Bearer 1|' + 'a'.repeat(40), { nama: 'X' })).status).toBe(401);
  });
});
