import { ctr } from '@noble/ciphers/aes.js';

import { platform } from '../platform';
import { base64 } from './base64';
import { getRandomString } from './random';
import { utf8 } from './utf8';

const BLOCK = 16;
const KEY_LENGTHS = [16, 24, 32];

/**
 * The store's cipher: AES in counter mode over PKCS7-padded UTF-8, written as base64. The
 * counter block is the iv text's bytes followed by zeros, counted up big-endian per block.
 * Rows written by earlier installs use exactly this form, so it must not change.
 */
export class Crypt {
  /** The iv text's UTF-8 bytes. */
  readonly iv: Uint8Array;
  /** The counter block that every encryption starts from; absent when key or iv is unusable. */
  private readonly counter: Uint8Array | undefined;

  private constructor(
    readonly key: Uint8Array,
    readonly ivs: string,
  ) {
    this.iv = utf8.encode(ivs);
    if (KEY_LENGTHS.includes(key.length) && this.iv.length <= BLOCK) {
      this.counter = new Uint8Array(BLOCK);
      this.counter.set(this.iv);
    }
  }

  /** A cipher from a stored key text; without `ivs` a fresh 6-letter iv text is drawn. */
  static getKeyFromBase64(text: string, ivs: string = getRandomString(6)): Crypt {
    let key: Uint8Array;
    try {
      key = base64.decode(text);
    } catch {
      key = new Uint8Array(0);
    }
    return new Crypt(key, ivs);
  }

  /** A new random AES-128 key. */
  static getKeyEncrypt(): Uint8Array {
    return platform.keyStore.randomBytes(BLOCK);
  }

  /** The key as base64 text, the form the key store keeps. */
  get keyBase64(): string {
    return base64.encode(this.key);
  }

  encode(text: string): string | undefined {
    if (!this.counter) return undefined;
    const plain = pad(utf8.encode(text));
    return base64.encode(ctr(this.key, this.counter.slice()).encrypt(plain));
  }

  /** Throws when the text is not something this key wrote (bad base64, padding or UTF-8). */
  decode(text: string): string | undefined {
    if (!this.counter) return undefined;
    const sealed = base64.decode(text);
    if (sealed.length === 0 || sealed.length % BLOCK !== 0) {
      throw new Error('encrypted text is not a whole number of blocks');
    }
    return utf8.decode(unpad(ctr(this.key, this.counter.slice()).decrypt(sealed)));
  }
}

function pad(bytes: Uint8Array): Uint8Array {
  const count = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + count);
  padded.set(bytes);
  padded.fill(count, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1];
  if (count < 1 || count > BLOCK || count > bytes.length) throw new Error('invalid padding');
  for (let i = bytes.length - count; i < bytes.length; i += 1) {
    if (bytes[i] !== count) throw new Error('invalid padding');
  }
  return bytes.subarray(0, bytes.length - count);
}
