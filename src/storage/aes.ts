import { unsafe } from '@noble/ciphers/aes.js';

/**
 * Counter mode over the cipher library's block function, on a key expanded once. A session
 * store encrypts and decrypts many short values under one key: the library's ordinary entry
 * points expand the key again on every call, and even its counter-mode call on an expanded
 * key copies the key and checks and wraps its arguments each time, which for a value of a few
 * blocks cost more than the blocks themselves. Only the counting and the XOR are done here;
 * every block is the library's own encryption.
 */

export type RoundKeys = Uint32Array;

/** The expanded form of a 16-, 24- or 32-byte key. */
export function expandKey(key: Uint8Array): RoundKeys {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`an AES key has 16, 24 or 32 bytes, not ${key.length}`);
  }
  return unsafe.expandKeyLE(key);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Bytes 0..3 of a block as the library's block function takes them: little-endian. */
function littleEndian(bigEndian: number): number {
  return (
    ((bigEndian & 0xff) << 24) |
    (((bigEndian >>> 8) & 0xff) << 16) |
    (((bigEndian >>> 16) & 0xff) << 8) |
    (bigEndian >>> 24)
  );
}

function bigEndianWord(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * XORs `data[from, to)` in place with the key stream that starts at the 16-byte counter block
 * `counter[at, at + 16)` and counts up as one big-endian 128-bit number per block. The counter
 * bytes are read before anything is written, so they may lie in `data` ahead of `from`.
 */
export function ctrXor(
  roundKeys: RoundKeys,
  counter: Uint8Array,
  at: number,
  data: Uint8Array,
  from: number,
  to: number,
): void {
  if (at < 0 || at + 16 > counter.length) throw new Error('the counter block has 16 bytes');
  if (from < 0 || to > data.length || from > to) throw new Error('the range lies outside the data');
  // The counter as four big-endian words, so that counting up is adding one with carries.
  let c0 = bigEndianWord(counter, at);
  let c1 = bigEndianWord(counter, at + 4);
  let c2 = bigEndianWord(counter, at + 8);
  let c3 = bigEndianWord(counter, at + 12);
  // Whole blocks on a 4-byte boundary are XORed a word at a time: the block function's words
  // are little-endian, as the host's are.
  const aligned = LITTLE_ENDIAN && ((data.byteOffset + from) & 3) === 0;
  const words = aligned
    ? new Int32Array(data.buffer, data.byteOffset + from, (to - from) >>> 2)
    : undefined;
  for (let p = from; p < to; p += 16) {
    const block = unsafe.encrypt(
      roundKeys,
      littleEndian(c0),
      littleEndian(c1),
      littleEndian(c2),
      littleEndian(c3),
    );
    if (words && to - p >= 16) {
      const w = (p - from) >>> 2;
      words[w] ^= block.s0;
      words[w + 1] ^= block.s1;
      words[w + 2] ^= block.s2;
      words[w + 3] ^= block.s3;
    } else {
      const count = to - p < 16 ? to - p : 16;
      let word = block.s0;
      for (let i = 0; i < count; i += 1) {
        if (i === 4) word = block.s1;
        else if (i === 8) word = block.s2;
        else if (i === 12) word = block.s3;
        data[p + i] ^= word >>> ((i & 3) << 3);
      }
    }
    c3 = (c3 + 1) >>> 0;
    if (c3 === 0) {
      c2 = (c2 + 1) >>> 0;
      if (c2 === 0) {
        c1 = (c1 + 1) >>> 0;
        if (c1 === 0) c0 = (c0 + 1) >>> 0;
      }
    }
  }
}
