import { hashPassword, verifyPassword } from './passwords';

describe('verifyPassword', () => {
  let stored: string;

  beforeAll(async () => {
    stored = await hashPassword('rahasia123');
  });

  it.each<[string, string, (hash: string) => string, boolean]>([
    ['the same password', 'rahasia123', (hash) => hash, true],
    ['another password', 'rahasia124', (hash) => hash, false],
    ['an empty password', '', (hash) => hash, false],
    [
      'a changed key',
      'rahasia123',
      (hash) => hash.slice(0, -2) + (hash.endsWith('AA') ? 'BB' : 'AA'),
      false,
    ],
    [
      'a changed salt',
      'rahasia123',
      (hash) => hash.replace(/\$[^$]+\$([^$]+)$/, '$AAAAAAAAAAAAAAAAAAAAAA$$$1'),
      false,
    ],
    ['another scheme', 'rahasia123', (hash) => hash.replace(/^scrypt/, 'plain'), false],
    ['the password itself as the hash', 'rahasia123', () => 'rahasia123', false],
  ])('%s gives %s', async (_case, password, alter, expected) => {
    expect(await verifyPassword(password, alter(stored))).toBe(expected);
  });

  it('salts every hash', async () => {
    const again = await hashPassword('rahasia123');

    expect(again).not.toBe(stored);
    expect(await verifyPassword('rahasia123', again)).toBe(true);
  });
});
