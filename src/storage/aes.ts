import { unsafe } from '@noble/ciphers/aes.js';

/**
 * Counter mode of the cipher library on a key expanded once. A session store encrypts and
 * decrypts many short values under one key, and the library's ordinary entry points expand the
 * key again on every call, which cost more than the blocks themselves; its lower-level calls
 * take the expanded key instead.
 */

export type RoundKeys = Uint32Array;

/** The expanded form of a 16-, 24- or 32-byte key. */
export function expandKey(key: Uint8Array): RoundKeys {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`an AES key has 16, 24 or 32 bytes, not ${key.length}`);
  }
  return unsafe.expandKeyLE(key);
}

// The library advances the counter block it is given, so it gets a copy.
const counterCopy = new Uint8Array(16);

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
  if (from === to) return;
  counterCopy.set(counter.subarray(at, at + 16));
  const part = data.subarray(from, to);
  try {
    unsafe.ctrCounter(roundKeys, counterCopy, part, part);
  } finally {
    counterCopy.fill(0);
  }
}
