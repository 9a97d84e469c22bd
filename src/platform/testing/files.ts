import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { DownloadRefused } from '../DownloadRefused';
import type { FilesFacility } from '../types';

export type FakeFiles = ReturnType<typeof fakeFiles>;

/** Real files under a temporary folder that stands for the app's documents folder. */
export function fakeFiles(
  documents: string,
  external = path.join(path.dirname(documents), 'external'),
  cache = path.join(path.dirname(documents), 'cache'),
) {
  const fake = {
    external,
    cache,
    storagePermission: false,
    permissionAsked: 0,
    downloads: [] as { url: string; destination: string }[],
    async documentsDirectory() {
      await fs.mkdir(documents, { recursive: true });
      return documents;
    },
    async exists(file: string) {
      return fs
        .access(file)
        .then(() => true)
        .catch(() => false);
    },
    async create(file: string) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, '', 'utf8');
    },
    async append(file: string, text: string) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, text, 'utf8');
    },
    async read(file: string) {
      return fs.readFile(file, 'utf8');
    },
    async externalStorageDirectory() {
      return fake.external;
    },
    async isDirectory(dir: string) {
      return fs
        .stat(dir)
        .then((stat) => stat.isDirectory())
        .catch(() => false);
    },
    async makeDirectory(dir: string) {
      await fs.mkdir(dir);
    },
    async hasStoragePermission() {
      return fake.storagePermission;
    },
    async requestStoragePermission() {
      fake.permissionAsked += 1;
      return fake.storagePermission;
    },
    /** Real HTTP: tests serve the file from a server on loopback. */
    async download(url: string, destination: string) {
      fake.downloads.push({ url, destination });
      const response = await fetch(url);
      if (!response.ok) throw new DownloadRefused(response.status);
      await fs.mkdir(path.dirname(destination), { recursive: true });
      await fs.writeFile(destination, Buffer.from(await response.arrayBuffer()));
      return destination;
    },
    /** Real HTTP as well; the signal ends the transfer as it would on the phone. */
    async cacheDownload(url: string, name: string, signal: AbortSignal) {
      const destination = path.join(fake.cache, name);
      fake.downloads.push({ url, destination });
      try {
        const response = await fetch(url, { signal });
        if (!response.ok) throw new DownloadRefused(response.status);
        const body = Buffer.from(await response.arrayBuffer());
        await fs.mkdir(fake.cache, { recursive: true });
        await fs.writeFile(destination, body);
        return destination;
      } catch (error) {
        await fs.rm(destination, { force: true });
        throw error;
      }
    },
    async keep(source: string, destination: string) {
      await fs.mkdir(path.dirname(destination), { recursive: true });
      await fs.copyFile(source, destination);
    },
    async remove(file: string) {
      await fs.rm(file, { force: true });
    },
    async readable(file: string) {
      return file;
    },
  };
  return fake satisfies FilesFacility;
}
