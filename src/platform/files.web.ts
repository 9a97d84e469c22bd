import { DownloadRefused } from './DownloadRefused';
import type { FilesFacility } from './types';

const DOCUMENTS = '/documents';

/**
 * Files in the origin-private file system. Paths are "/"-separated names from its root, so the
 * documents folder is "/documents".
 */
export const files: FilesFacility = {
  async documentsDirectory() {
    await folderOf(segments(DOCUMENTS), true);
    return DOCUMENTS;
  },
  async exists(path) {
    const parts = segments(path);
    if (parts.length === 0) return true;
    const name = parts.pop()!;
    try {
      const folder = await folderOf(parts, false);
      return (
        (await entryExists(() => folder.getFileHandle(name))) ||
        (await entryExists(() => folder.getDirectoryHandle(name)))
      );
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async create(path) {
    await fileOf(path, true);
  },
  append(path, text) {
    return oneAtATime(path, async () => {
      const handle = await fileOf(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: 'write', position: size, data: text });
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  },
  async read(path) {
    return (await (await fileOf(path, false)).getFile()).text();
  },
  // The browser has no external storage; the download folder sits at the root.
  externalStorageDirectory: async () => '',
  async isDirectory(path) {
    try {
      await folderOf(segments(path), false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async makeDirectory(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a folder path: ${path}`);
    const parent = await folderOf(parts, false);
    await parent.getDirectoryHandle(name, { create: true });
  },
  // Nothing to ask for: the origin-private file system belongs to the page.
  hasStoragePermission: async () => true,
  requestStoragePermission: async () => true,
  async download(url, destination) {
    // A redirect the browser kept would send this address elsewhere for good.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new DownloadRefused(response.status);
    const body = await response.blob();
    await writeBlob(destination, body);
    const name = segments(destination).pop() ?? '';
    const written = await (await fileOf(destination, false)).getFile();
    // The browser's PDF view opens an object address only when its type says PDF; the stored
    // file carries no type of its own.
    const type = /\.pdf$/i.test(name) ? 'application/pdf' : body.type;
    // Pages read files through an address; the name after "#" keeps its extension visible.
    return `${URL.createObjectURL(new Blob([written], { type }))}#${name}`;
  },
  async cacheDownload(url, name, signal) {
    // The page's memory is its cache: the bytes live as long as the object address does.
    const response = await fetch(url, { cache: 'no-store', signal });
    if (!response.ok) throw new DownloadRefused(response.status);
    const body = await response.blob();
    const type = /\.pdf$/i.test(name) ? 'application/pdf' : body.type;
    return `${URL.createObjectURL(new Blob([body], { type }))}#${name}`;
  },
  async keep(source, destination) {
    // A picked file is an object address that dies with the page; its bytes are copied.
    const response = await fetch(source);
    if (!response.ok) throw new Error(`cannot read ${source}`);
    await writeBlob(destination, await response.blob());
  },
  async remove(path) {
    // A copy kept in the page's memory (cacheDownload) is let go of with its address.
    if (path.startsWith('blob:')) {
      URL.revokeObjectURL(path.split('#')[0]);
      return;
    }
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await folderOf(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async readable(path) {
    const file = await (await fileOf(path, false)).getFile();
    const name = segments(path).pop() ?? '';
    return `${URL.createObjectURL(file)}#${name}`;
  },
};

/** Replaces the file's content with `body`, creating the file and its folder when missing. */
function writeBlob(destination: string, body: Blob): Promise<void> {
  return oneAtATime(destination, async () => {
    const handle = await fileOf(destination, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(body);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  });
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`relative path segments are not supported: ${path}`);
  }
  return parts;
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) {
    folder = await folder.getDirectoryHandle(part, { create });
  }
  return folder;
}

async function fileOf(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  const folder = await folderOf(parts, create);
  return folder.getFileHandle(name, { create });
}

async function entryExists(lookUp: () => Promise<unknown>): Promise<boolean> {
  try {
    await lookUp();
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** NotFoundError: no such entry; TypeMismatchError: an entry of the other kind. */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * A writable stream works on a copy that replaces the file when it closes, so two appends to
 * one file at the same time would lose one of them; they wait for each other instead.
 */
const queues = new Map<string, Promise<unknown>>();

function oneAtATime<T>(path: string, job: () => Promise<T>): Promise<T> {
  const key = segments(path).join('/');
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(job, job);
  const tail = result.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}
