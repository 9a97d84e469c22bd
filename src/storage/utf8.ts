/**
 * UTF-8 both ways, independent of `TextEncoder`/`TextDecoder` support in the phone's engine.
 * Decoding is strict, so bytes that came out of a wrong key are recognised as garbage.
 */
export const utf8 = {
  encode(text: string): Uint8Array {
    // Nearly every stored value is ASCII, whose bytes are known to fit the text's length.
    const ascii = new Uint8Array(text.length);
    if (utf8.encodeInto(text, ascii, 0) >= 0) return ascii;
    const bytes = new Uint8Array(utf8.maxBytes(text));
    return bytes.slice(0, utf8.encodeInto(text, bytes, 0));
  },

  /** Room enough for the bytes of any text of this length. */
  maxBytes(text: string): number {
    return text.length * 3;
  },

  /**
   * Writes the bytes of `text` into `target` from `offset` on and answers how many there are,
   * or -1 (with part written) when they do not fit; `maxBytes` is always enough.
   */
  encodeInto(text: string, target: Uint8Array, offset: number): number {
    let out = offset;
    const end = target.length;
    for (let i = 0; i < text.length; i += 1) {
      let code = text.charCodeAt(i);
      if (code < 0x80) {
        if (out >= end) return -1;
        target[out++] = code;
        continue;
      }
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          i += 1;
        }
      }
      // A lone surrogate has no UTF-8 form; it becomes the replacement character.
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x800) {
        if (out + 2 > end) return -1;
        target[out++] = 0xc0 | (code >> 6);
      } else if (code < 0x10000) {
        if (out + 3 > end) return -1;
        target[out++] = 0xe0 | (code >> 12);
        target[out++] = 0x80 | ((code >> 6) & 63);
      } else {
        if (out + 4 > end) return -1;
        target[out++] = 0xf0 | (code >> 18);
        target[out++] = 0x80 | ((code >> 12) & 63);
        target[out++] = 0x80 | ((code >> 6) & 63);
      }
      target[out++] = 0x80 | (code & 63);
    }
    return out - offset;
  },

  /**
   * The text of `bytes[from, to)`. Throws on malformed input: bad lead or continuation bytes,
   * overlong forms, surrogates.
   */
  decode(bytes: Uint8Array, from = 0, to = bytes.length): string {
    let text = '';
    let i = from;
    // ASCII eight bytes at a time: one call makes eight characters, where adding them one by
    // one would cost eight string joins.
    for (; i + 8 <= to; i += 8) {
      const a = bytes[i];
      const b = bytes[i + 1];
      const c = bytes[i + 2];
      const d = bytes[i + 3];
      const e = bytes[i + 4];
      const f = bytes[i + 5];
      const g = bytes[i + 6];
      const h = bytes[i + 7];
      if ((a | b | c | d | e | f | g | h) >= 0x80) break;
      text += String.fromCharCode(a, b, c, d, e, f, g, h);
    }
    return i < to ? text + decodeFrom(bytes, i, to) : text;
  },
};

function decodeFrom(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  let i = from;
  while (i < to) {
    const lead = bytes[i];
    let length: number;
    let code: number;
    let min: number;
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      i += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      [length, code, min] = [2, lead & 0x1f, 0x80];
    } else if (lead >= 0xe0 && lead <= 0xef) {
      [length, code, min] = [3, lead & 0x0f, 0x800];
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [length, code, min] = [4, lead & 0x07, 0x10000];
    } else {
      throw new Error('invalid UTF-8 lead byte');
    }
    if (i + length > to) throw new Error('truncated UTF-8 sequence');
    for (let j = 1; j < length; j += 1) {
      const next = bytes[i + j];
      if ((next & 0xc0) !== 0x80) throw new Error('invalid UTF-8 continuation byte');
      code = (code << 6) | (next & 63);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new Error('invalid UTF-8 code point');
    }
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}
