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
