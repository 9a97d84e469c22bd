import * as fs from 'node:fs';
import * as path from 'node:path';

import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { ClassInfo, Code } from './ClassInfo';
import { ErrorHandling } from './ErrorHandling';

const OTP_PATH = 'modules/controller/otp_controller';

/** Resolves once `count` appends to the files facility have finished. */
function appendsDone(fake: FakePlatform, count: number): Promise<void> {
  const append = fake.files.append;
  let done = 0;
  return new Promise((resolve, reject) => {
    fake.files.append = async (file, text) => {
      await append(file, text).catch((error: unknown) => {
        reject(error);
        throw error;
      });
      done += 1;
      if (done === count) resolve();
    };
  });
}

/** Names every files operation asked for from now on. */
function recordCalls(fake: FakePlatform): string[] {
  const calls: string[] = [];
  for (const operation of ['documentsDirectory', 'exists', 'create', 'append'] as const) {
    const original = fake.files[operation] as (...args: string[]) => Promise<unknown>;
    (fake.files[operation] as (...args: string[]) => Promise<unknown>) = (...args) => {
      calls.push(operation);
      return original(...args);
    };
  }
  return calls;
}

function documents(fake: FakePlatform): string {
  return path.join(fake.root, 'documents');
}

function filesIn(folder: string): string[] {
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

describe('ErrorHandling', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('writes a failure at 09:05:03 on 7 March 2024 in checkServer to log-2024-3-7.data', async () => {
    const written = appendsDone(fake, 1);
    const handling = new ErrorHandling(
      Code.get('OTPController'),
      () => new Date(2024, 2, 7, 9, 5, 3),
    );

    const result = await handling.tryit('checkServer', async () => {
      throw new Error('server down');
    });
    await written;

    expect(result).toBeUndefined();
    expect(filesIn(documents(fake))).toEqual(['log-2024-3-7.data']);
    expect(fs.readFileSync(path.join(documents(fake), 'log-2024-3-7.data'), 'utf8')).toBe(
      'code info : OTPController\n' +
        `path info : ${OTP_PATH}\n` +
        '\n' +
        '09:05:03 : Error >>>> running function checkServer :  Error: server down\n' +
        '\n' +
        '\n',
    );
  });

  it.each<[Date, string, string]>([
    [new Date(2024, 2, 7, 9, 5, 3), 'log-2024-3-7.data', '09:05:03'],
    [new Date(2023, 11, 25, 23, 59, 59), 'log-2023-12-25.data', '23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), 'log-2024-1-1.data', '00:00:00'],
  ])('dates a record made at %p into %s at %s', async (at, file, clock) => {
    const handling = new ErrorHandling(new ClassInfo('X', 'x'), () => at);
    const record = `code info : X\npath info : x\n\n${clock} : m\n\n\n`;
    expect(handling.logFormat('m')).toBe(record);

    await handling.addLog('m');
    expect(fs.readFileSync(path.join(documents(fake), file), 'utf8')).toBe(record);
  });

  it('appends two failures as two whole records to the same file', async () => {
    const written = appendsDone(fake, 2);
    const handling = new ErrorHandling(
      Code.get('OTPController'),
      () => new Date(2024, 2, 7, 9, 5, 3),
    );
    const before = 'an earlier record\n';
    fs.mkdirSync(documents(fake), { recursive: true });
    fs.writeFileSync(path.join(documents(fake), 'log-2024-3-7.data'), before);

    await Promise.all([
      handling.tryit('route', () => Promise.reject(new Error('one'))),
      handling.tryit('checkServer', () => Promise.reject(new Error('two'))),
    ]);
    await written;

    const one = handling.logFormat('Error >>>> running function route :  Error: one');
    const two = handling.logFormat('Error >>>> running function checkServer :  Error: two');
    const content = fs.readFileSync(path.join(documents(fake), 'log-2024-3-7.data'), 'utf8');
    // Started without waiting, so the two may land in either order.
    expect([before + one + two, before + two + one]).toContain(content);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a text', 'plain text', 'plain text'],
    ['a number', 404, '404'],
    [
      'a value whose text form throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
      '[object Object]',
    ],
  ])('records %s thrown by the action by its text', async (_, thrown, text) => {
    const written = appendsDone(fake, 1);
    const handling = new ErrorHandling(new ClassInfo('X', 'x'), () => new Date(2024, 2, 7));

    await expect(
      handling.tryit('act', () => {
        throw thrown;
      }),
    ).resolves.toBeUndefined();
    await written;

    const content = fs.readFileSync(path.join(documents(fake), 'log-2024-3-7.data'), 'utf8');
    expect(content).toBe(handling.logFormat(`Error >>>> running function act :  ${text}`));
  });

  it.each([
    ['an asynchronous', async () => 'done'],
    ['a synchronous', () => 'done'],
  ])('passes on the result of %s action and starts no record', async (_, action) => {
    const calls = recordCalls(fake);
    const handling = new ErrorHandling(new ClassInfo('X', 'x'));
    await expect(handling.tryit('act', action)).resolves.toBe('done');
    expect(calls).toEqual([]);
  });

  it('returns to the caller without waiting for the record', async () => {
    fake.files.documentsDirectory = () => new Promise<string>(() => {});
    const handling = new ErrorHandling(new ClassInfo('X', 'x'));
    await expect(
      handling.tryit('act', () => Promise.reject(new Error('slow disk'))),
    ).resolves.toBeUndefined();
  });

  it('writes nothing for a controller without info', async () => {
    const calls = recordCalls(fake);
    const handling = new ErrorHandling(undefined, () => new Date(2024, 2, 7));
    await expect(
      handling.tryit('act', () => Promise.reject(new Error('lost'))),
    ).resolves.toBeUndefined();
    await handling.addLog('direct');
    expect(handling.logFormat('direct')).toBeUndefined();
    expect(calls).toEqual([]);
    expect(filesIn(documents(fake))).toEqual([]);
  });

  it.each(['documentsDirectory', 'exists', 'create', 'append'] as const)(
    'keeps a failing %s of the files facility from the caller',
    async (operation) => {
      Object.assign(fake.files, {
        [operation]: () => Promise.reject(new Error(`${operation} failed`)),
      });
      const handling = new ErrorHandling(new ClassInfo('X', 'x'), () => new Date(2024, 2, 7));

      await expect(
        handling.tryit('act', () => Promise.reject(new Error('first'))),
      ).resolves.toBeUndefined();
      await expect(handling.addLog('second')).resolves.toBeUndefined();
    },
  );
});
