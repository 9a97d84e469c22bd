import { base64 } from './base64';
import { utf8 } from './utf8';

describe('base64', () => {
  it('agrees with the standard codec for every padding case', () => {
    for (let length = 0; length < 40; length += 1) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) & 255);
      const text = base64.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(base64.decode(text))).toEqual(Array.from(bytes));
    }
  });

  it.each([
    'abc',
    'ab=c',
    'a===',
    '====',
    'ab-_',
    'ab c',
    'YQ==YQ==',
    'YWJj\u0141WJj',
    'YW\u0100j',
  ])('refuses %j', (text) => {
    expect(() => base64.decode(text)).toThrow();
  });

  it('encodes a range after a prefix and decodes from an offset into a buffer', () => {
    const bytes = Uint8Array.from({ length: 50 }, (_, i) => (i * 53) & 255);
    for (const [from, to] of [
      [0, 50],
      [3, 47],
      [10, 11],
      [20, 20],
    ]) {
      const expected = Buffer.from(bytes.subarray(from, to)).toString('base64');
      const text = base64.encode(bytes, from, to, '~1~');
      expect(text).toBe(`~1~${expected}`);
      const target = new Uint8Array(base64.decodedLength(text, 3) + 5);
      expect(base64.decodeInto(text, 3, target)).toBe(to - from);
      expect(Array.from(target.subarray(0, to - from))).toEqual(
        Array.from(bytes.subarray(from, to)),
      );
    }
  });
});

describe('utf8', () => {
  it.each([
    '',
    'plain',
    'é ñ ü',
    '€ 中文',
    '🚚 and 👍🏽',
    'quotes \' "',
    'Bearer 12|a long enough ASCII token for whole runs of eight',
    'ASCII first for a while, then ü and then ASCII again',
  ])('agrees with the standard codec: %j', (text) => {
    const bytes = utf8.encode(text);
    expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')));
    expect(utf8.decode(bytes)).toBe(text);
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_label, bytes) => {
    expect(() => utf8.decode(Uint8Array.from(bytes))).toThrow();
    // Behind a run of ASCII, too.
    expect(() =>
      utf8.decode(Uint8Array.from([...Buffer.from('sixteen ascii by'), ...bytes])),
    ).toThrow();
  });

  it('decodes a range, and writes into a buffer only what fits', () => {
    const text = 'padding🚚é and the rest';
    const bytes = Buffer.from(`xx${text}yy`, 'utf8');
    expect(utf8.decode(bytes, 2, bytes.length - 2)).toBe(text);

    const room = new Uint8Array(utf8.maxBytes(text) + 4);
    const length = utf8.encodeInto(text, room, 4);
    expect(Buffer.from(room.subarray(4, 4 + length)).toString('utf8')).toBe(text);
    expect(utf8.encodeInto(text, new Uint8Array(10), 0)).toBe(-1);
    expect(utf8.encodeInto('🚚', new Uint8Array(3), 0)).toBe(-1);
  });
});
