import { createCipheriv, randomBytes } from 'node:crypto';

import { ctrXor, expandKey } from './aes';

/** Node's AES-CTR over `data` from `counter`. */
function reference(key: Buffer, counter: Buffer, data: Buffer): Buffer {
  const cipher = createCipheriv(`aes-${key.length * 8}-ctr`, key, counter);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

function ours(key: Buffer, counter: Buffer, data: Buffer): Buffer {
  const out = Buffer.from(data);
  ctrXor(expandKey(key), counter, 0, out, 0, out.length);
  return out;
}

const hex = (text: string) => Buffer.from(text, 'hex');

describe('aes', () => {
  // The example vectors of FIPS-197, appendix C: with a zero text the key stream of one
  // counter block is that block's encryption.
  it.each([
    ['AES-128', '000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    [
      'AES-192',
      '000102030405060708090a0b0c0d0e0f1011121314151617',
      'dda97ca4864cdfe06eaf70a0ec0d7191',
    ],
    [
      'AES-256',
      '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      '8ea2b7ca516745bfeafc49904b496089',
    ],
  ])('encrypts the standard example block: %s', (_label, key, expected) => {
    const block = hex('00112233445566778899aabbccddeeff');
    expect(ours(hex(key), block, Buffer.alloc(16)).toString('hex')).toBe(expected);
  });

  it.each([
    ['a random counter', () => randomBytes(16)],
    // Carries out of the last byte, out of each 32-bit word and out of the whole block.
    [
      'a counter about to carry out of its last byte',
      () => hex('0f1e2d3c4b5a69788796a5b4c3d2e1fe'),
    ],
    ['a counter about to carry across words', () => hex('00000000fffffffffffffffffffffffe')],
    ['a counter about to wrap around', () => hex('fffffffffffffffffffffffffffffffd')],
  ])('agrees with aes-ctr of Node for every key size and length: %s', (_label, counter) => {
    for (const keyLength of [16, 24, 32]) {
      for (const length of [0, 1, 15, 16, 17, 63, 64, 100]) {
        const key = randomBytes(keyLength);
        const start = counter();
        const data = randomBytes(length);
        expect(ours(key, start, data).equals(reference(key, start, data))).toBe(true);
      }
    }
  });

  // Ranges on a word boundary and off it take different paths.
  it.each([16, 17, 18, 19])(
    'works on a range in place from byte %i, reading the counter block before writing',
    (from) => {
      const key = randomBytes(16);
      const buffer = new Uint8Array(from + 53);
      buffer.set(randomBytes(buffer.length));
      const counter = Buffer.from(buffer.subarray(0, 16));
      const expected = reference(key, counter, Buffer.from(buffer.subarray(from)));
      ctrXor(expandKey(key), buffer, 0, buffer, from, buffer.length);
      expect(Buffer.from(buffer.subarray(0, 16)).equals(counter)).toBe(true);
      expect(Buffer.from(buffer.subarray(from)).equals(expected)).toBe(true);
    },
  );

  it.each([0, 15, 17, 33])('refuses a key of %i bytes', (length) => {
    expect(() => expandKey(new Uint8Array(length))).toThrow(/16, 24 or 32/);
  });
});
