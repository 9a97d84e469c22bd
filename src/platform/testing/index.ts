import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { installPlatform } from '../index';
import { fakeDatabase } from './database';
import {
  fakeDevice,
  fakeLaunchScreen,
  fakeLinks,
  fakeNetwork,
  fakeOpener,
  fakePickers,
  fakePush,
  fakeTracker,
} from './fakes';
import { fakeFiles } from './files';
import { fakeKeyStore } from './keyStore';

export type FakePlatform = ReturnType<typeof fakePlatform>;

/**
 * The facilities for tests: real SQLite and real files in a fresh temporary folder, and fakes
 * that record what was asked for the facilities that cannot run here.
 */
export function fakePlatform(root = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-'))) {
  return {
    root,
    database: fakeDatabase(path.join(root, 'databases')),
    keyStore: fakeKeyStore(),
    files: fakeFiles(path.join(root, 'documents')),
    links: fakeLinks(),
    push: fakePush(),
    tracker: fakeTracker(),
    device: fakeDevice(),
    pickers: fakePickers(),
    opener: fakeOpener(),
    network: fakeNetwork(),
    launchScreen: fakeLaunchScreen(),
  };
}

/** Installs a new fake platform and returns it. */
export function installFakePlatform(root?: string): FakePlatform {
  const fake = fakePlatform(root);
  installPlatform(fake);
  return fake;
}
