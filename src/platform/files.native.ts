import { Directory, File, Paths } from 'expo-file-system';

import type { FilesFacility } from './types';

/**
 * Paths are file:// URIs, the form expo-file-system and React Native's multipart upload both
 * take; the documents folder is Paths.document without its trailing "/".
 */
export const files: FilesFacility = {
  async documentsDirectory() {
    const documents = Paths.document;
    if (!documents.exists) documents.create({ intermediates: true, idempotent: true });
    return documents.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists || new Directory(path).exists;
  },
  async create(path) {
    const file = new File(path);
    if (file.exists) return;
    ensureFolder(file);
    file.create();
  },
  async append(path, text) {
    const file = new File(path);
    ensureFolder(file);
    // write() creates a missing file, but not its folder.
    file.write(text, { append: true });
  },
  read: (path) => new File(path).text(),
};

function ensureFolder(file: File): void {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}
