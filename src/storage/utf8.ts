/**
 * UTF-8 both ways, independent of `TextEncoder`/`TextDecoder` support in the phone's engine.
 * Decoding is strict, so bytes that came out of a wrong key are recognised as garbage.
 */
export const utf8 = {
  encode(text: string): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i += 1) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          i += 1;
        }
      }
      // A lone surrogate has no UTF-8 form; it becomes the replacement character.
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) {
        bytes.push(code);
      } else if (code < 0x800) {
        bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      } else if (code < 0x10000) {
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      } else {
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
      }
    }
    return Uint8Array.from(bytes);
  },

  /** Throws on malformed input: bad lead or continuation bytes, overlong forms, surrogates. */
  decode(bytes: Uint8Array): string {
    let text = '';
    let i = 0;
    while (i < bytes.length) {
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
      if (i + length > bytes.length) throw new Error('truncated UTF-8 sequence');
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
  },
};
