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
};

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
