import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import {
  idStack,
  localizedDDMMM,
  localizedDDMMMY,
  localizedMMMMY,
  removeTime,
  replacedFunction,
  debounced,
  time,
  utcToLocal,
} from './time';

// Dates are built from local fields, so these cases hold in whatever zone the tests run.
describe('labels', () => {
  it.each<[Date, string, string, string]>([
    [new Date(2023, 7, 5, 10, 0), '5 Agu', '5 Agu 2023', 'Agustus 2023'],
    [new Date(2024, 4, 31, 23, 59), '31 Mei', '31 Mei 2024', 'Mei 2024'],
    [new Date(2024, 0, 1, 0, 0), '1 Jan', '1 Jan 2024', 'Januari 2024'],
    [new Date(2022, 11, 9, 12, 0), '9 Des', '9 Des 2022', 'Desember 2022'],
  ])('%p reads %p, %p and %p', (t, dayMonth, dayMonthYear, monthYear) => {
    expect(localizedDDMMM(t)).toBe(dayMonth);
    expect(localizedDDMMMY(t)).toBe(dayMonthYear);
    expect(localizedMMMMY(t)).toBe(monthYear);
  });

  it.each<[Date, string]>([
    [new Date(2024, 2, 7, 9, 5, 3), '09.05'],
    [new Date(2024, 2, 7, 23, 59, 59), '23.59'],
    [new Date(2024, 2, 7, 0, 0), '00.00'],
    [new Date(2024, 2, 7, 12, 30), '12.30'],
  ])('time of %p is %p', (t, expected) => {
    expect(time(t)).toBe(expected);
  });

  it('removeTime gives local midnight of the same day and leaves its argument alone', () => {
    const t = new Date(2024, 2, 7, 9, 5, 3, 250);
    expect(removeTime(t).getTime()).toBe(new Date(2024, 2, 7).getTime());
    expect(t.getTime()).toBe(new Date(2024, 2, 7, 9, 5, 3, 250).getTime());
  });

  it('utcToLocal keeps the instant in a new Date', () => {
    const t = new Date('2023-08-05T23:30:00Z');
    const local = utcToLocal(t);
    expect(local).not.toBe(t);
    expect(local.getTime()).toBe(t.getTime());
  });
});

// The phone's zone cannot be changed inside a Jest worker, so each zone gets its own process.
describe('a server time stamp in the phone zone', () => {
  const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
  const script = `
    import { localizedDDMMMY, removeTime, time, utcToLocal } from ${JSON.stringify(path.join(__dirname, 'time.ts'))};
    const local = utcToLocal(new Date('2023-08-05T23:30:00Z'));
    console.log(JSON.stringify([time(local), localizedDDMMMY(local), removeTime(local).toISOString()]));
  `;

  it.each([
    ['Asia/Jakarta', '06.30', '6 Agu 2023', '2023-08-05T17:00:00.000Z'],
    ['Asia/Kolkata', '05.00', '6 Agu 2023', '2023-08-05T18:30:00.000Z'],
    ['America/New_York', '19.30', '5 Agu 2023', '2023-08-05T04:00:00.000Z'],
    ['UTC', '23.30', '5 Agu 2023', '2023-08-05T00:00:00.000Z'],
  ])(
    'in %s reads %s on %s, grouped under the local midnight %s',
    (zone, clock, day, midnight) => {
      const output = execFileSync(tsx, ['-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(output)).toEqual([clock, day, midnight]);
    },
    30_000,
  );
});

describe('replacedFunction', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('runs a burst of calls with one id once, 400 ms after the last call', () => {
    const reload = jest.fn();
    replacedFunction({ id: 1, function: reload });
    jest.advanceTimersByTime(150);
    replacedFunction({ id: 1, function: reload });
    jest.advanceTimersByTime(150);
    replacedFunction({ id: 1, function: reload });
    expect(idStack.filter((f) => f.id === 1)).toHaveLength(1);

    jest.advanceTimersByTime(399);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(idStack).toHaveLength(0);

    jest.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs the function of the latest call of the burst', () => {
    const calls: string[] = [];
    replacedFunction({ id: 1, function: () => calls.push('first') });
    replacedFunction({ id: 1, function: () => calls.push('second') });
    jest.advanceTimersByTime(400);
    expect(calls).toEqual(['second']);
  });

  it('lets calls with different ids run each on its own', () => {
    const calls: number[] = [];
    replacedFunction({ id: 1, function: () => calls.push(1) });
    jest.advanceTimersByTime(200);
    replacedFunction({ id: 2, function: () => calls.push(2) });
    expect(idStack.map((f) => f.id)).toEqual([1, 2]);

    jest.advanceTimersByTime(200);
    expect(calls).toEqual([1]);
    expect(idStack.map((f) => f.id)).toEqual([2]);
    jest.advanceTimersByTime(200);
    expect(calls).toEqual([1, 2]);
    expect(idStack).toHaveLength(0);
  });
});

describe('debounced', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it.each([
    // what follows a burst of calls; the runs right after it, and once the delay has passed
    ['nothing', () => undefined, 0, 1],
    ['a flush', (d: { flush(): void }) => d.flush(), 1, 1],
    ['a cancel', (d: { cancel(): void }) => d.cancel(), 0, 0],
  ])(
    'runs its work once a second after the last call; with %s after the burst',
    (_case, then, now, later) => {
      const work = jest.fn();
      const typing = debounced(1000, work);
      typing.call();
      jest.advanceTimersByTime(600);
      typing.call();
      then(typing);
      expect(work).toHaveBeenCalledTimes(now);
      jest.advanceTimersByTime(999);
      expect(work).toHaveBeenCalledTimes(now);
      jest.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(later);
      expect(idStack).toHaveLength(0);
    },
  );

  it('is replaced by none of the fixed ids, nor by another debounced call', () => {
    const calls: string[] = [];
    const one = debounced(1000, () => calls.push('one'));
    const two = debounced(1000, () => calls.push('two'));
    one.call();
    two.call();
    replacedFunction({ id: 1, function: () => calls.push('reload') });
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual(['reload', 'one', 'two']);
  });
});
