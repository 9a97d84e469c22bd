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

  it.each(['abc', 'ab=c', 'a===', '====', 'ab-_', 'ab c', 'YQ==YQ=='])('refuses %j', (text) => {
    expect(() => base64.decode(text)).toThrow();
  });
});

describe('utf8', () => {
  it.each(['', 'plain', 'é ñ ü', '€ 中文', '🚚 and 👍🏽', 'quotes \' "'])(
    'agrees with the standard codec: %j',
    (text) => {
      const bytes = utf8.encode(text);
      expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')));
      expect(utf8.decode(bytes)).toBe(text);
    },
  );

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_label, bytes) => {
    expect(() => utf8.decode(Uint8Array.from(bytes))).toThrow();
  });
});
