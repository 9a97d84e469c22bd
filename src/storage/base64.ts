const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 255;
/** Character code to 6-bit value; INVALID for every code outside the alphabet. */
const VALUES = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = '='.charCodeAt(0);

function value(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 256 ? VALUES[code] : INVALID;
}

/**
 * Standard base64 with padding. Written here because the phone's engine has no `Buffer`, and
 * decoding must refuse malformed text: a value that does not decode is shown as stored.
 */
export const base64 = {
  /** The text of `bytes[from, to)`, after `prefix` (joined here, where it costs nothing). */
  encode(bytes: Uint8Array, from = 0, to = bytes.length, prefix = ''): string {
    const C = CODES;
    let text = prefix;
    let i = from;
    // Two groups per call: one call makes eight characters, where one per character would
    // cost a string join each.
    for (; i + 6 <= to; i += 6) {
      const x = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      const y = (bytes[i + 3] << 16) | (bytes[i + 4] << 8) | bytes[i + 5];
      text += String.fromCharCode(
        C[x >> 18],
        C[(x >> 12) & 63],
        C[(x >> 6) & 63],
        C[x & 63],
        C[y >> 18],
        C[(y >> 12) & 63],
        C[(y >> 6) & 63],
        C[y & 63],
      );
    }
    for (; i < to; i += 3) {
      const rest = to - i;
      const chunk =
        (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
      text += String.fromCharCode(
        C[chunk >> 18],
        C[(chunk >> 12) & 63],
        rest > 1 ? C[(chunk >> 6) & 63] : PAD,
        rest > 2 ? C[chunk & 63] : PAD,
      );
    }
    return text;
  },

  /** Throws on anything that is not well-formed standard base64. */
  decode(text: string): Uint8Array {
    const bytes = new Uint8Array(base64.decodedLength(text, 0));
    base64.decodeInto(text, 0, bytes);
    return bytes;
  },

  /** How many bytes the text from `start` on stands for; throws when it cannot be base64. */
  decodedLength(text: string, start: number): number {
    const length = text.length - start;
    if (length < 0 || length % 4 !== 0) {
      throw new Error('base64 text length is not a multiple of 4');
    }
    const padding = length === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    return (length / 4) * 3 - padding;
  },

  /**
   * Decodes the text from `start` on into the front of `target`, which must hold
   * `decodedLength` bytes, and answers that count. Throws on malformed text.
   */
  decodeInto(text: string, start: number, target: Uint8Array): number {
    const length = base64.decodedLength(text, start);
    const padding = ((text.length - start) / 4) * 3 - length;
    const full = text.length - (padding ? 4 : 0);
    let out = 0;
    for (let i = start; i < full; i += 4) {
      const a = value(text, i);
      const b = value(text, i + 1);
      const c = value(text, i + 2);
      const d = value(text, i + 3);
      if ((a | b | c | d) === INVALID) throw new Error('invalid base64 character');
      const chunk = (a << 18) | (b << 12) | (c << 6) | d;
      target[out++] = chunk >> 16;
      target[out++] = (chunk >> 8) & 255;
      target[out++] = chunk & 255;
    }
    if (padding) {
      // The last group: its padding characters stand for zero bits.
      const a = value(text, full);
      const b = value(text, full + 1);
      const c = padding === 2 ? 0 : value(text, full + 2);
      if ((a | b | c) === INVALID) throw new Error('invalid base64 character');
      const chunk = (a << 18) | (b << 12) | (c << 6);
      target[out++] = chunk >> 16;
      if (padding === 1) target[out++] = (chunk >> 8) & 255;
    }
    return out;
  },
};
