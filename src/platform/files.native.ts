import { Directory, File, Paths } from 'expo-file-system';

import { DownloadRefused } from './DownloadRefused';
import type { FilesFacility } from './types';

/** How the module words a refused answer: "response has status: 404" or "HTTP 404". */
const REFUSED = /(?:status:?|HTTP)\s+(\d{3})\b/;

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
    try {
      const written = await File.downloadFileAsync(url, file, { idempotent: true });
      return written.uri;
    } catch (error) {
      throw refusal(error) ?? error;
    }
  },
  async cacheDownload(url, name, signal) {
    const file = new File(Paths.cache, name);
    ensureFolder(file);
    try {
      const written = await untilAborted(
        File.downloadFileAsync(url, file, { idempotent: true, signal }),
        signal,
      );
      return written.uri;
    } catch (error) {
      // What a cut-off or refused download left behind is no document.
      if (file.exists) file.delete();
      throw (!signal.aborted && refusal(error)) || error;
    }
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

/** The module's error for an answer outside 200-299, as the app's own. */
function refusal(error: unknown): DownloadRefused | undefined {
  const status = REFUSED.exec(error instanceof Error ? error.message : '');
  return status ? new DownloadRefused(Number(status[1])) : undefined;
}

/**
 * The download's own end, or the abort: the module cancels its transfer on the abort, but the
 * caller does not wait on the native side to say so.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason ?? new Error('aborted'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function ensureFolder(file: File): void {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}
