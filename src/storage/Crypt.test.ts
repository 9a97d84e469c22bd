import { createCipheriv } from 'node:crypto';

import { installFakePlatform } from '../platform/testing';
import { Crypt, VERSIONED_MARK } from './Crypt';
import { firstForm, sealedParts } from './sealedForms.fixture';

const KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
const IVS = 'qwerty';

/** PKCS7 padding, then AES-128-CTR from `counter`, by Node's own cipher. */
function reference(text: string, counter: Buffer, key = KEY): Buffer {
  const plain = Buffer.from(text, 'utf8');
  const count = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(count, count)]);
  const cipher = createCipheriv('aes-128-ctr', key, counter);
  return Buffer.concat([cipher.update(padded), cipher.final()]);
}

const TEXTS = [
  ['empty text (one block of padding)', ''],
  ['a token', 'Bearer 12|AbCdEfGhIjKlMnOpQrStUvWxYz0123456789'],
  ['exactly one block (padding adds a second)', '0123456789abcdef'],
  ['non-ASCII text', 'Jalan Sudirman № 5 — café 🚚'],
  // 4100 bytes: more than 256 blocks, so the counter carries out of its last byte.
  ['a long text', 'x'.repeat(4100)],
];

describe('Crypt', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  const crypt = () => Crypt.getKeyFromBase64(KEY.toString('base64'), IVS);

  it.each(TEXTS)(
    'writes the mark, its counter block and aes-128-ctr from that block: %s',
    (_label, text) => {
      const sealed = crypt().encode(text) as string;
      expect(sealed.startsWith(VERSIONED_MARK)).toBe(true);
      const { counter, cipher } = sealedParts(sealed);
      expect(cipher.equals(reference(text, counter))).toBe(true);
      expect(crypt().decode(sealed)).toBe(text);
    },
  );

  it.each(TEXTS)('reads the first form, counted from the iv text: %s', (_label, text) => {
    expect(crypt().decode(firstForm(text, KEY, IVS))).toBe(text);
  });

  it('gives another text each time, each from a fresh block of the secure generator', () => {
    const fake = installFakePlatform();
    const drawn: Buffer[] = [];
    const draw = fake.keyStore.randomBytes.bind(fake.keyStore);
    fake.keyStore.randomBytes = (count) => {
      const bytes = draw(count);
      drawn.push(Buffer.from(bytes));
      return bytes;
    };
    const cipher = crypt();
    // More values than one draw from the generator gives counter blocks for.
    const sealed = Array.from({ length: 300 }, () => cipher.encode('same') as string);

    expect(new Set(sealed).size).toBe(sealed.length);
    const pool = Buffer.concat(drawn);
    const counters = sealed.map((text) => sealedParts(text).counter);
    expect(new Set(counters.map((counter) => counter.toString('hex'))).size).toBe(counters.length);
    for (const [at, counter] of counters.entries()) {
      expect(counter.equals(pool.subarray(16 * at, 16 * at + 16))).toBe(true);
    }
    for (const text of sealed) expect(cipher.decode(text)).toBe('same');
  });

  it('reads back the right text for each of many stored texts, in any order', () => {
    const cipher = crypt();
    const values = Array.from({ length: 40 }, (_, at) => `value ${at}`);
    const sealed = values.map((value) => cipher.encode(value) as string);
    const order = [...values.keys()].reverse().concat([...values.keys()].filter((at) => at % 3));
    for (const at of order) expect(cipher.decode(sealed[at])).toBe(values[at]);
    // A cipher that wrote none of them reads them as well.
    for (const at of order) expect(crypt().decode(sealed[at])).toBe(values[at]);
  });

  it.each([
    ['the versioned form under another key', () => otherKey().encode('secret') as string],
    ['the first form under another key', () => firstForm('secret', Buffer.alloc(16, 7), IVS)],
    ['plain text that is no base64', () => 'Bearer 12|abc'],
    ['base64 that is not whole blocks', () => Buffer.from('short').toString('base64')],
    ['a broken base64 character', () => `${firstForm('secret', KEY, IVS).slice(0, -3)}*==`],
    [
      'the mark with a counter block only',
      () => VERSIONED_MARK + Buffer.alloc(16).toString('base64'),
    ],
    ['the mark with a partial block', () => VERSIONED_MARK + Buffer.alloc(24).toString('base64')],
  ])('refuses text it did not write: %s', (_label, text) => {
    expect(() => crypt().decode(text())).toThrow();
  });

  it('has no encrypter for an unusable key or iv', () => {
    for (const unusable of [
      Crypt.getKeyFromBase64('not base64!', IVS),
      Crypt.getKeyFromBase64(Buffer.alloc(5).toString('base64'), IVS),
      Crypt.getKeyFromBase64(KEY.toString('base64'), 'x'.repeat(17)),
    ]) {
      expect(unusable.encode('a')).toBeUndefined();
      expect(unusable.decode(firstForm('a', KEY, IVS))).toBeUndefined();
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
    const { counter, cipher } = sealedParts(fresh.encode('t') as string);
    expect(cipher.equals(reference('t', counter, Buffer.from(key)))).toBe(true);
    expect(fresh.decode(firstForm('t', Buffer.from(key), fresh.ivs))).toBe('t');
  });
});

function otherKey(): Crypt {
  return Crypt.getKeyFromBase64(Buffer.alloc(16, 7).toString('base64'), IVS);
}
