import { platform } from '../platform';

/** The app's own part of the external storage; what is left without it is the shared storage. */
const APP_STORAGE = '/Android/data/id.movra.driver/files';
const DOWNLOAD = '/Download/Movra/';

/** A leading "scheme://" of a file URI is the root of the walk, not a folder of its own. */
const URI_ROOT = /^[a-z][a-z0-9+.-]*:\/\//i;

async function askPermissionIfMissing(): Promise<void> {
  if (!(await platform.files.hasStoragePermission())) {
    await platform.files.requestStoragePermission();
  }
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return await platform.files.isDirectory(path);
  } catch {
    return false;
  }
}

export const PathProvider = {
  /** The download folder ("…/Download/Movra/"), made first when it is missing. */
  async directory(): Promise<string> {
    // The answer does not matter: without the permission the folders simply cannot be made.
    await askPermissionIfMissing();
    const external = await platform.files.externalStorageDirectory();
    const path = external.split(APP_STORAGE).join('') + DOWNLOAD;
    await PathProvider._savePath(path);
    return path;
  },

  /** Creates every missing folder along `path`, from the root down; a failed one is skipped. */
  async _savePath(path: string): Promise<void> {
    const root = URI_ROOT.exec(path)?.[0] ?? '';
    const rest = path.slice(root.length);
    let prefix = root + (rest.startsWith('/') ? '/' : '');
    // Empty pieces (the trailing "/", a doubled one) name no folder.
    for (const part of rest.split('/').filter((piece) => piece !== '')) {
      prefix += part;
      if (!(await isFolder(prefix))) {
        await askPermissionIfMissing();
        try {
          await platform.files.makeDirectory(prefix);
        } catch {
          // Folders that cannot be made are skipped; the rest of the walk may still succeed.
        }
      }
      prefix += '/';
    }
  },
};
