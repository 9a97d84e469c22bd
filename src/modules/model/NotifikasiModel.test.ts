import { groupByDay, NotifikasiModel } from './NotifikasiModel';

const notification = (message: string, at: string, change: Record<string, unknown> = {}) => ({
  message,
  android_function: 'info',
  data: null,
  created_at: at,
  ...change,
});

const days = (groups: NotifikasiModel[]) =>
  groups.map((group) => group.items.map((entry) => entry.message));

describe('the days of the lists', () => {
  it('puts entries of one day that are not next to each other into one group, as received', () => {
    const groups = groupByDay(
      [
        notification('a', '2026-12-19T05:00:00Z'),
        notification('b', '2026-12-18T05:00:00Z'),
        notification('c', '2026-12-19T02:00:00Z'),
      ].map(NotifikasiModel.notification),
    );
    expect(days(groups)).toEqual([['a', 'c'], ['b']]);
    // A day takes the time of its first entry.
    expect(groups[0].time.toISOString()).toBe('2026-12-19T05:00:00.000Z');
  });

  it('reads the log from "aktifitas"', () => {
    const entry = NotifikasiModel.log({
      aktifitas: 'Login ke aplikasi',
      created_at: '2026-12-19T05:00:00Z',
    });
    expect([entry.message, entry.action]).toEqual(['Login ke aplikasi', undefined]);
  });

  it.each([
    ['no "created_at"', { created_at: undefined }],
    ['no "android_function"', { android_function: undefined }],
    ['a number for "android_function"', { android_function: 3 }],
    ['a number for "message"', { message: 3 }],
  ])('refuses a notification with %s', (_case, change) => {
    expect(() =>
      NotifikasiModel.notification(notification('x', '2026-12-19T05:00:00Z', change)),
    ).toThrow();
  });
});

describe('the extra button of a notification', () => {
  it.each([
    ['action_payment', '{"id_pembayaran":"PAY-1"}', 'cekPembayaran'],
    ['action_payment', '"lunas"', 'cekPembayaran'],
    ['action_payment', null, undefined],
    ['action_payment', 'bukan json', undefined],
    ['action_payment', { id_pembayaran: 'PAY-1' }, undefined],
    ['action_payment', 5, undefined],
    ['chat_admin', '{"id":1}', undefined],
  ])('for %s with data %j is %j', (androidFunction, data, action) => {
    expect(NotifikasiModel.getWidget(androidFunction, data)).toBe(action);
  });
});
