import { Directory, File, Paths } from 'expo-file-system';

import type { FilesFacility } from './types';

/**
 * Paths are file:// URIs, the form expo-file-system and React Native's multipart upload both
 * take; the documents folder is Paths.document without its trailing "/".
 *
 * The shared storage ("/storage/emulated/0/Download/...") is out of reach of plain file access
 * on Android 11 and later (only the Storage Access Framework or MediaStore write there), and on
 * older versions needs a storage permission the app does not declare. Downloads therefore stay in
 * the app's own documents folder, which stands in for the external storage folder: it needs no
 * permission on any Android version.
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
  externalStorageDirectory() {
    return files.documentsDirectory();
  },
  async isDirectory(path) {
    try {
      const info = Paths.info(path);
      return info.exists && info.isDirectory === true;
    } catch {
      // A path outside what the app may read is no folder of the app's.
      return false;
    }
  },
  async makeDirectory(path) {
    new Directory(path).create();
  },
  // The app's own folders need no storage permission on any Android version.
  hasStoragePermission: async () => true,
  requestStoragePermission: async () => true,
  async download(url, destination) {
    const file = new File(destination);
    ensureFolder(file);
    const written = await File.downloadFileAsync(url, file, { idempotent: true });
    return written.uri;
  },
  async keep(source, destination) {
    const target = new File(destination);
    ensureFolder(target);
    if (target.exists) target.delete();
    await new File(source).copy(target);
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  readable: async (path) => path,
};

function ensureFolder(file: File): void {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}
