import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import type { FilesFacility } from '../types';

/** Real files under a temporary folder that stands for the app's documents folder. */
export function fakeFiles(documents: string): FilesFacility {
  return {
    async documentsDirectory() {
      await fs.mkdir(documents, { recursive: true });
      return documents;
    },
    async exists(file) {
      return fs
        .access(file)
        .then(() => true)
        .catch(() => false);
    },
    async create(file) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, '', 'utf8');
    },
    async append(file, text) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, text, 'utf8');
    },
    async read(file) {
      return fs.readFile(file, 'utf8');
    },
  };
}
