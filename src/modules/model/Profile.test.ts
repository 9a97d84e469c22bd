import { Profile } from './Profile';

describe('Profile', () => {
  it.each([
    ['budi santoso', 'BS'],
    ['budi santoso wijaya', 'BS'],
    ['budi  santoso', 'BU'],
    ['budi', 'BU'],
    ['b', 'B'],
    ['b ', 'B'],
    [' budi', ''],
    ['', ''],
    [undefined, ''],
  ])('initials of %j are %j', (nama, initials) => {
    expect(new Profile({ nama }).getInisial()).toBe(initials);
  });

  it('reads every field of the account answer', () => {
    const profile = Profile.fromJson({
      nama: 'Budi Santoso',
      email: 'budi@movra.test',
      nomor_hp: '0812',
      ids: 'DRV-1',
      type: 3,
      photo: 'http://127.0.0.1/uploads/budi.png',
      bonus_point: '12,5',
      email_verified: '2024-01-01',
      driver: { ktp: '3201' },
      saldo: '900',
    });
    expect(profile).toMatchObject({
      nama: 'Budi Santoso',
      email: 'budi@movra.test',
      nomorHp: '0812',
      ids: 'DRV-1',
      type: '3',
      bonusPoint: 12.5,
      emailVerified: true,
      driver: { ktp: '3201' },
    });
    expect(profile.photo?.url).toBe('http://127.0.0.1/uploads/budi.png');
    expect(profile.isDriver).toBe(true);
    expect(profile).not.toHaveProperty('saldo');
  });

  it.each([
    [{}, { type: 'null', isDriver: false, bonusPoint: 0, emailVerified: false, photo: undefined }],
    [
      { type: '2', email_verified: null, photo: null },
      { type: '2', isDriver: false, emailVerified: false, photo: undefined },
    ],
    [{ email_verified: false }, { emailVerified: true }],
    [{ email_verified: 0 }, { emailVerified: true }],
    [{ bonus_point: 900 }, { bonusPoint: 900 }],
    [{ bonus_point: 'abc' }, { bonusPoint: 0 }],
  ])('reads %j as %j', (json, expected) => {
    const profile = Profile.fromJson(json);
    for (const [field, value] of Object.entries(expected)) {
      expect(profile[field as keyof Profile]).toEqual(value);
    }
  });
});
