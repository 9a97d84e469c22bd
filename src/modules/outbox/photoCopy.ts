import { FileManager } from '../../material/FileManager';
import { platform } from '../../platform';
import { fileNameOf } from '../../request/FileData';
import { getRandomString } from '../../storage/random';

/**
 * Copies a proof photo as the picker gave it into `folder` of the app's documents folder, where
 * it outlives the picker's temporary file and the process; answers the copy's path. The name
 * keeps the picture's own at its end, so its extension still tells what it is.
 */
export async function keepPhotoCopy(source: string, folder: string): Promise<string> {
  const directory = `${await platform.files.documentsDirectory()}/${folder}`;
  const copy = `${directory}/${Date.now()}-${getRandomString(6)}-${fileNameOf(source)}`;
  await platform.files.keep(source, copy);
  return copy;
}

/** A kept copy as a screen shows and an upload reads it; nothing when the copy is gone. */
export async function shownCopy(copy: string): Promise<FileManager | undefined> {
  try {
    if (!(await platform.files.exists(copy))) return undefined;
    return new FileManager({ path: await platform.files.readable(copy) });
  } catch {
    return undefined;
  }
}

/** Deletes kept copies; each path once, absent ones skipped. */
export async function removeCopies(paths: readonly (string | null | undefined)[]): Promise<void> {
  for (const path of new Set(paths)) {
    if (!path) continue;
    try {
      await platform.files.remove(path);
    } catch {
      // A copy left behind only takes space; its row is gone either way.
    }
  }
}
