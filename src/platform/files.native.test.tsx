import { Directory, File } from 'expo-file-system';

import { PathProvider } from '../material/PathProvider';
import { freshProcess } from '../testing/appHarness';
import { files } from './files.native';
import { installPlatform } from './index';

/**
 * The module's native side as the package holds it; the preset backs it with a small file
 * system in memory. The package exports no path to it, and its sources do not pass this
 * project's compiler settings, hence the untyped require.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ExpoFileSystem = require('../../node_modules/expo-file-system/src/ExpoFileSystem')
  .default as {
  __resetMockFileSystem(): void;
  FileSystemFile: { prototype: { delete(): void } };
  downloadFileAsync: jest.Mock;
  info: jest.Mock;
};

const DOCUMENTS = 'file:///mock/document';
/** Where the picker leaves a photo: its own temporary copy in the cache. */
const PICKED = 'file:///mock/cache/ImagePicker/foto.jpg';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  ExpoFileSystem.__resetMockFileSystem();
});

function picked(text: string) {
  const file = new File(PICKED);
  file.create({ intermediates: true, overwrite: true });
  file.write(text);
}

it('the documents folder is given without its trailing "/"', async () => {
  expect(await files.documentsDirectory()).toBe(DOCUMENTS);
});

describe('keep', () => {
  it("copies the picker's file into a folder of the documents, made on the way, replacing an older copy", async () => {
    const copy = `${DOCUMENTS}/outbox-photos/1-abc-foto.jpg`;
    picked('older');
    await files.keep(PICKED, copy);
    picked('newer');
    await files.keep(PICKED, copy);
    expect(await files.read(copy)).toBe('newer');
    expect(await files.isDirectory(`${DOCUMENTS}/outbox-photos`)).toBe(true);
    // The picker's own file is left to the picker.
    expect(await files.exists(PICKED)).toBe(true);
  });

  it('fails for a picture that is gone and keeps nothing', async () => {
    const copy = `${DOCUMENTS}/outbox-photos/1-abc-foto.jpg`;
    await expect(files.keep(PICKED, copy)).rejects.toThrow('File does not exist');
    expect(await files.exists(copy)).toBe(false);
  });
});

describe('a log file', () => {
  const log = `${DOCUMENTS}/logs/log-2027-1-3.data`;

  it('is created empty, appended to in order and read back', async () => {
    await files.create(log);
    expect(await files.read(log)).toBe('');
    await files.append(log, 'first\n');
    await files.append(log, 'second\n');
    // Creating it again changes nothing.
    await files.create(log);
    expect(await files.read(log)).toBe('first\nsecond\n');
  });

  it('that is missing cannot be read', async () => {
    await expect(files.read(log)).rejects.toThrow('File does not exist');
  });
});

describe('remove', () => {
  const copy = `${DOCUMENTS}/outbox-photos/foto.jpg`;

  it('deletes a file of the app, and a missing one is no failure', async () => {
    picked('photo');
    await files.keep(PICKED, copy);
    await files.remove(copy);
    expect(await files.exists(copy)).toBe(false);
    await expect(files.remove(copy)).resolves.toBeUndefined();
  });

  it('passes on a deletion the phone refuses', async () => {
    picked('photo');
    await files.keep(PICKED, copy);
    jest.spyOn(ExpoFileSystem.FileSystemFile.prototype, 'delete').mockImplementation(() => {
      throw new Error('Permission denied');
    });
    await expect(files.remove(copy)).rejects.toThrow('Permission denied');
  });
});

describe('download', () => {
  const destination = `${DOCUMENTS}/Download/Movra/surat.pdf`;

  it('writes the address into the file asked for, replacing it, and answers that file', async () => {
    expect(await files.download('https://server.test/files/surat.pdf', destination)).toBe(
      destination,
    );
    const [url, to, options] = ExpoFileSystem.downloadFileAsync.mock.calls[0];
    expect([url, to.uri, options]).toEqual([
      'https://server.test/files/surat.pdf',
      destination,
      { idempotent: true },
    ]);
    expect(await files.exists(destination)).toBe(true);
  });

  it('passes on an answer outside 200-299', async () => {
    ExpoFileSystem.downloadFileAsync.mockRejectedValueOnce(
      new Error('Unable to download a file: response has status: 404'),
    );
    await expect(files.download('https://server.test/gone.pdf', destination)).rejects.toMatchObject(
      { name: 'DownloadRefused', status: 404 },
    );
  });
});

describe('cacheDownload', () => {
  const copy = 'file:///mock/cache/3-surat.pdf';

  it('writes the address into the cache folder under the name asked for, and answers that file', async () => {
    const signal = new AbortController().signal;
    expect(
      await files.cacheDownload('https://server.test/files/surat.pdf', '3-surat.pdf', signal),
    ).toBe(copy);
    const [url, to, options] = ExpoFileSystem.downloadFileAsync.mock.calls[0];
    expect([url, to.uri, options]).toEqual([
      'https://server.test/files/surat.pdf',
      copy,
      { idempotent: true, signal },
    ]);
    expect(await files.exists(copy)).toBe(true);
  });

  it.each([
    [
      'Unable to download a file: response has status: 404',
      { name: 'DownloadRefused', status: 404 },
    ],
    ['Unable to download a file: HTTP 503', { name: 'DownloadRefused', status: 503 }],
    ['Unable to resolve host "server.test"', { message: 'Unable to resolve host "server.test"' }],
  ])('passes on "%s" as %j and keeps no part of the file', async (reason, failure) => {
    ExpoFileSystem.downloadFileAsync.mockImplementationOnce(async (_url, to: { uri: string }) => {
      new File(to.uri).write('part');
      throw new Error(reason);
    });
    const signal = new AbortController().signal;
    await expect(
      files.cacheDownload('https://server.test/files/surat.pdf', '3-surat.pdf', signal),
    ).rejects.toMatchObject(failure);
    expect(await files.exists(copy)).toBe(false);
  });

  it('ends at the abort, whatever the native side does, and keeps nothing', async () => {
    ExpoFileSystem.downloadFileAsync.mockImplementationOnce(() => new Promise(() => {}));
    const stop = new AbortController();
    const download = files.cacheDownload(
      'https://server.test/files/surat.pdf',
      '3-surat.pdf',
      stop.signal,
    );
    stop.abort(new Error('closed'));
    await expect(download).rejects.toThrow('closed');
    expect(await files.exists(copy)).toBe(false);
  });
});

describe('folders', () => {
  it.each([
    ['a folder', `${DOCUMENTS}/Download`, true],
    ['a file', PICKED, false],
    ['a missing path', `${DOCUMENTS}/nothing`, false],
  ])('%s (%s) counts as a folder: %s', async (_case, path, folder) => {
    picked('photo');
    new Directory(`${DOCUMENTS}/Download`).create();
    expect(await files.isDirectory(path)).toBe(folder);
  });

  it('a path the phone will not look at is no folder', async () => {
    ExpoFileSystem.info.mockImplementationOnce(() => {
      throw new Error('Missing READ permission for accessing the path');
    });
    expect(await files.isDirectory('file:///storage/emulated/0/Download')).toBe(false);
  });

  it('the download folder is made inside the documents folder', async () => {
    installPlatform({ ...(await freshProcess()), files });
    const folder = await PathProvider.directory();
    expect(folder).toBe(`${DOCUMENTS}/Download/Movra/`);
    expect(await files.isDirectory(`${DOCUMENTS}/Download/Movra`)).toBe(true);
  });
});
