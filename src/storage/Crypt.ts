import { platform } from '../platform';
import { ctrXor, expandKey, type RoundKeys } from './aes';
import { base64 } from './base64';
import { getRandomString } from './random';
import { utf8 } from './utf8';

const BLOCK = 16;
const KEY_LENGTHS = [16, 24, 32];

/**
 * Starts a value written with its own counter block. No base64 text contains "~", so a value
 * of the first form can never be taken for one of this form.
 */
export const VERSIONED_MARK = '~1~';

/** Counter blocks are drawn from the secure generator this many at a time. */
const COUNTERS_PER_DRAW = 128;

/** How many stored texts a cipher remembers the plain text of (the app keeps five keys). */
const REMEMBERED = 8;

// One buffer for the bytes of the value at hand: typed arrays beyond a few dozen bytes are
// slow to allocate, and encode and decode run to their end without yielding.
let scratch = new Uint8Array(1024);

function scratchOf(size: number): Uint8Array {
  if (scratch.length < size) scratch = new Uint8Array(Math.max(size, scratch.length * 2));
  return scratch;
}

/**
 * The store's cipher: AES in counter mode over PKCS7-padded UTF-8, written as base64.
 *
 * A value is written as the mark, then base64 of a fresh random counter block followed by the
 * cipher text. Values of the first form are plain base64 of the cipher text alone, counted
 * from the iv text's bytes followed by zeros; they are still read. That first form used one
 * key stream for every value, so two stored values XORed gave the XOR of their plain texts.
 */
export class Crypt {
  /** The iv text's UTF-8 bytes. */
  readonly iv: Uint8Array;
  /** Absent when the key or the iv is unusable: then nothing is encrypted or decrypted. */
  private readonly roundKeys: RoundKeys | undefined;
  /** The counter block every value of the first form starts from. */
  private readonly firstFormCounter: Uint8Array;
  private counters: Uint8Array = new Uint8Array(0);
  private countersUsed = 0;
  /**
   * The stored texts this cipher wrote or read last, with their plain texts, oldest replaced
   * first. Every request reads the token, and a stored text is the one encryption of one plain
   * text (each has its own counter block), so the same stored text needs decrypting once
   * only. A short list rather than a map: a map hashes every new stored text in full, which
   * cost more than the encryption, while comparing fresh texts stops at their first bytes.
   */
  private readonly sealedTexts: string[] = [];
  private readonly plainTexts: string[] = [];
  private rememberNext = 0;

  private constructor(
    readonly key: Uint8Array,
    readonly ivs: string,
  ) {
    this.iv = utf8.encode(ivs);
    this.firstFormCounter = new Uint8Array(BLOCK);
    if (KEY_LENGTHS.includes(key.length) && this.iv.length <= BLOCK) {
      this.roundKeys = expandKey(key);
      this.firstFormCounter.set(this.iv);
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
    if (!this.roundKeys) return undefined;
    const buffer = scratchOf(2 * BLOCK + utf8.maxBytes(text));
    const length = utf8.encodeInto(text, buffer, BLOCK);
    const count = BLOCK - (length % BLOCK);
    const end = BLOCK + length + count;
    buffer.fill(count, BLOCK + length, end);
    this.drawCounter(buffer);
    ctrXor(this.roundKeys, buffer, 0, buffer, BLOCK, end);
    const sealed = base64.encode(buffer, 0, end, VERSIONED_MARK);
    this.remember(sealed, text);
    return sealed;
  }

  /** Throws when the text is not something this key wrote (bad base64, padding or UTF-8). */
  decode(text: string): string | undefined {
    if (!this.roundKeys) return undefined;
    const known = this.sealedTexts.indexOf(text);
    if (known >= 0) return this.plainTexts[known];
    const plain = this.decrypt(text);
    this.remember(text, plain);
    return plain;
  }

  private decrypt(text: string): string {
    const roundKeys = this.roundKeys as RoundKeys;
    const versioned = text.startsWith(VERSIONED_MARK);
    const buffer = scratchOf(base64.decodedLength(text, versioned ? VERSIONED_MARK.length : 0));
    const end = base64.decodeInto(text, versioned ? VERSIONED_MARK.length : 0, buffer);
    const start = versioned ? BLOCK : 0;
    try {
      if (end === start || (end - start) % BLOCK !== 0) {
        throw new Error('encrypted text is not a whole number of blocks');
      }
      if (versioned) ctrXor(roundKeys, buffer, 0, buffer, start, end);
      else ctrXor(roundKeys, this.firstFormCounter, 0, buffer, start, end);
      return utf8.decode(buffer, start, end - padding(buffer, start, end));
    } finally {
      // The plain text is not left behind for whatever reads the buffer next.
      buffer.fill(0, 0, end);
    }
  }

  private remember(sealed: string, plain: string): void {
    this.sealedTexts[this.rememberNext] = sealed;
    this.plainTexts[this.rememberNext] = plain;
    this.rememberNext = (this.rememberNext + 1) % REMEMBERED;
  }

  /** Puts a counter block never used before into the first bytes of `target`. */
  private drawCounter(target: Uint8Array): void {
    if (this.countersUsed === this.counters.length) {
      this.counters = platform.keyStore.randomBytes(COUNTERS_PER_DRAW * BLOCK);
      this.countersUsed = 0;
    }
    const used = this.countersUsed;
    target.set(this.counters.subarray(used, used + BLOCK));
    // Not kept once handed out, so no later value can start from the same block.
    this.counters.fill(0, used, used + BLOCK);
    this.countersUsed = used + BLOCK;
  }
}

/** The length of the PKCS7 padding that ends `bytes[start, end)`; throws when there is none. */
function padding(bytes: Uint8Array, start: number, end: number): number {
  const count = bytes[end - 1];
  if (count < 1 || count > BLOCK || count > end - start) throw new Error('invalid padding');
  for (let i = end - count; i < end; i += 1) {
    if (bytes[i] !== count) throw new Error('invalid padding');
  }
  return count;
}
