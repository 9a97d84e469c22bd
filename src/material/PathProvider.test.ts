import * as fs from 'node:fs';
import * as path from 'node:path';

import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { PathProvider } from './PathProvider';

const APP_STORAGE = '/Android/data/id.movra.driver/files';

let fake: FakePlatform;
let sd: string;

beforeEach(() => {
  fake = installFakePlatform();
  sd = path.join(fake.root, 'sd');
  fake.files.external = sd + APP_STORAGE;
});

describe('PathProvider.directory', () => {
  it('is the Download/Movra folder of the shared storage, made along the way', async () => {
    const folder = await PathProvider.directory();
    expect(folder).toBe(`${sd}/Download/Movra/`);
    expect(fs.statSync(folder).isDirectory()).toBe(true);
    // The app's own storage folder is not made: only the download path is walked.
    expect(fs.existsSync(sd + APP_STORAGE)).toBe(false);
  });

  it.each([
    // Asked once before the walk, then once for each of sd, Download and Movra.
    [false, 4],
    [true, 0],
  ])('with permission %s asks for it %i times', async (granted, asked) => {
    fake.files.storagePermission = granted;
    await PathProvider.directory();
    expect(fake.files.permissionAsked).toBe(asked);
  });

  it('asks only before the walk when every folder exists', async () => {
    fs.mkdirSync(`${sd}/Download/Movra`, { recursive: true });
    await PathProvider.directory();
    expect(fake.files.permissionAsked).toBe(1);
  });

  it.each([
    [APP_STORAGE, '/Download/Movra/'],
    [`/a${APP_STORAGE}/b${APP_STORAGE}`, '/a/b/Download/Movra/'],
    ['/other', '/other/Download/Movra/'],
  ])('of external storage <temp>%s is <temp>%s', async (external, expected) => {
    fake.files.external = fake.root + external;
    await expect(PathProvider.directory()).resolves.toBe(fake.root + expected);
    expect(fs.statSync(fake.root + expected).isDirectory()).toBe(true);
  });
});

describe('PathProvider._savePath', () => {
  it('skips a folder that cannot be made and goes on with the rest', async () => {
    fs.mkdirSync(sd);
    fs.writeFileSync(path.join(sd, 'taken'), 'a file, not a folder');
    const made: string[] = [];
    const makeDirectory = fake.files.makeDirectory;
    fake.files.makeDirectory = async (dir) => {
      made.push(dir);
      await makeDirectory(dir);
    };

    await PathProvider._savePath(`${sd}/taken/inner/`);
    expect(made).toEqual([`${sd}/taken`, `${sd}/taken/inner`]);
    expect(fs.statSync(path.join(sd, 'taken')).isFile()).toBe(true);
  });

  it.each([
    ['file:///a/b/', ['file:///a', 'file:///a/b']],
    ['/a//b', ['/a', '/a/b']],
    ['a/b', ['a', 'a/b']],
  ])('walks %j from its root: %j', async (folder, walked) => {
    const asked: string[] = [];
    fake.files.isDirectory = async (dir) => {
      asked.push(dir);
      return true;
    };
    await PathProvider._savePath(folder);
    expect(asked).toEqual(walked);
  });
});
