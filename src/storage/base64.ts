const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map<string, number>([...ALPHABET].map((char, index) => [char, index]));

/**
 * Standard base64 with padding. Written here because the phone's engine has no `Buffer`, and
 * decoding must refuse malformed text: a value that does not decode is shown as stored.
 */
export const base64 = {
  encode(bytes: Uint8Array): string {
    let text = '';
    for (let i = 0; i < bytes.length; i += 3) {
      const rest = bytes.length - i;
      const chunk =
        (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
      text += ALPHABET[(chunk >> 18) & 63] + ALPHABET[(chunk >> 12) & 63];
      text += rest > 1 ? ALPHABET[(chunk >> 6) & 63] : '=';
      text += rest > 2 ? ALPHABET[chunk & 63] : '=';
    }
    return text;
  },

  /** Throws on anything that is not well-formed standard base64. */
  decode(text: string): Uint8Array {
    if (text.length % 4 !== 0) throw new Error('base64 text length is not a multiple of 4');
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const bytes = new Uint8Array((text.length / 4) * 3 - padding);
    let out = 0;
    for (let i = 0; i < text.length; i += 4) {
      let chunk = 0;
      for (let j = 0; j < 4; j += 1) {
        const char = text[i + j];
        const isPad = char === '=' && i + 4 === text.length && j >= 4 - padding;
        const value = isPad ? 0 : VALUES.get(char);
        if (value === undefined) throw new Error('invalid base64 character');
        chunk = (chunk << 6) | value;
      }
      const triple = [(chunk >> 16) & 255, (chunk >> 8) & 255, chunk & 255];
      for (const byte of triple) {
        if (out < bytes.length) bytes[out++] = byte;
      }
    }
    return bytes;
  },
};
