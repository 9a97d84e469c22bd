import { createCipheriv } from 'node:crypto';

import { installFakePlatform } from '../platform/testing';
import { Crypt } from './Crypt';

const KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
const IVS = 'qwerty';

/** The reference: PKCS7 padding, then AES-128-CTR from iv text + ten zero bytes. */
function reference(text: string, key = KEY, ivs = IVS): string {
  const plain = Buffer.from(text, 'utf8');
  const count = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(count, count)]);
  const counter = Buffer.concat([Buffer.from(ivs, 'utf8'), Buffer.alloc(10)]);
  const cipher = createCipheriv('aes-128-ctr', key, counter);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

describe('Crypt', () => {
  const crypt = Crypt.getKeyFromBase64(KEY.toString('base64'), IVS);

  it.each([
    ['empty text (one block of padding)', ''],
    ['a token', 'Bearer 12|AbCdEfGhIjKlMnOpQrStUvWxYz0123456789'],
    ['exactly one block (padding adds a second)', '0123456789abcdef'],
    ['non-ASCII text', 'Jalan Sudirman № 5 — café 🚚'],
    // 4100 bytes: more than 256 blocks, so the counter carries out of its last byte.
    ['a long text', 'x'.repeat(4100)],
  ])('matches aes-128-ctr with the iv counter block: %s', (_label, text) => {
    const sealed = crypt.encode(text);
    expect(sealed).toBe(reference(text));
    expect(crypt.decode(sealed as string)).toBe(text);
  });

  it('gives the same text each time (the counter restarts from the iv)', () => {
    expect(crypt.encode('same')).toBe(crypt.encode('same'));
  });

  it.each([
    [
      'another key',
      Crypt.getKeyFromBase64(Buffer.alloc(16, 7).toString('base64'), IVS).encode(
        'secret',
      ) as string,
    ],
    ['plain text that is no base64', 'Bearer 12|abc'],
    ['base64 that is not whole blocks', Buffer.from('short').toString('base64')],
    ['a broken base64 character', `${reference('secret').slice(0, -3)}*==`],
  ])('refuses text it did not write: %s', (_label, text) => {
    expect(() => crypt.decode(text)).toThrow();
  });

  it('has no encrypter for an unusable key or iv', () => {
    for (const unusable of [
      Crypt.getKeyFromBase64('not base64!', IVS),
      Crypt.getKeyFromBase64(Buffer.alloc(5).toString('base64'), IVS),
      Crypt.getKeyFromBase64(KEY.toString('base64'), 'x'.repeat(17)),
    ]) {
      expect(unusable.encode('a')).toBeUndefined();
      expect(unusable.decode(reference('a'))).toBeUndefined();
    }
  });

  it('makes keys from the secure generator and draws a 6-letter iv text', () => {
    const fake = installFakePlatform();
    const asked = jest.spyOn(fake.keyStore, 'randomBytes');
    const key = Crypt.getKeyEncrypt();
    expect(asked).toHaveBeenCalledWith(16);
    expect(key).toHaveLength(16);

    const fresh = Crypt.getKeyFromBase64(Buffer.from(key).toString('base64'));
    expect(fresh.ivs).toMatch(/^[a-z]{6}$/);
    expect(Array.from(fresh.iv)).toEqual(Array.from(Buffer.from(fresh.ivs)));
    expect(fresh.encode('t')).toBe(reference('t', Buffer.from(key), fresh.ivs));
  });
});
