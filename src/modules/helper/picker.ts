import { offerAppSettings } from '../../material/appSettings';
import { FileManager } from '../../material/FileManager';
import type { ErrorHandling } from '../../middleware/ErrorHandling';
import { Select, type SelectData } from '../../material/select';
import { SnackBars } from '../../material/toast';
import { platform, type ImagePickOptions, type PickedFile } from '../../platform';
import { Session } from '../../storage/Session';

type Source = 'kamera' | 'galeri' | 'file';

const SOURCES: SelectData<Source>[] = [
  { id: 'kamera', name: 'Kamera' },
  { id: 'galeri', name: 'Galeri' },
  { id: 'file', name: 'File' },
];

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png'];

/**
 * What the driver is told when a picker cannot be opened or fails on the way (a camera in use,
 * a permission the phone's Android version wants and does not have, a provider that breaks).
 */
export const PICK_FAILED = {
  camera: 'Kamera tidak dapat dibuka',
  gallery: 'Galeri tidak dapat dibuka',
  document: 'File tidak dapat dibuka',
} as const;

/**
 * What the driver is told when the permission of the camera or the gallery was refused and the
 * phone no longer asks for it: without it the control would do nothing, again and again.
 */
export const PERMISSION_REFUSED = {
  camera: 'Izin kamera ditolak. Buka pengaturan aplikasi untuk mengizinkannya.',
  gallery: 'Izin galeri ditolak. Buka pengaturan aplikasi untuk mengizinkannya.',
} as const;

/** What `telling` answers for a picker that failed, apart from its own "nothing" for backing out. */
export const PICKER_FAILED = 'failed';

/**
 * Runs a picker; a failure reaches the driver as its banner and answers `PICKER_FAILED`, so that
 * the screen or sheet that asked can stay as it was. `log`, the asking controller's, keeps a
 * record of it. A permission the phone no longer asks for is told with the way to the app's
 * settings, and answers `PICKER_FAILED` as well.
 */
export async function telling<T>(
  picker: keyof typeof PICK_FAILED,
  pick: () => Promise<T>,
  log?: ErrorHandling,
): Promise<Exclude<T, 'refused'> | typeof PICKER_FAILED> {
  let picked: T;
  try {
    picked = await pick();
  } catch (error) {
    SnackBars.error(PICK_FAILED[picker]);
    void log?.addLog(`Error >>>> ${picker} picker : ${String(error)}`);
    return PICKER_FAILED;
  }
  if (picked === 'refused') {
    // The document picker asks for no permission; its own failure text covers the case.
    SnackBars.warn(picker === 'document' ? PICK_FAILED.document : PERMISSION_REFUSED[picker]);
    await offerAppSettings();
    return PICKER_FAILED;
  }
  return picked as Exclude<T, 'refused'>;
}

/**
 * Where the purpose of a camera or gallery pick waits while the picker is open: Android may end
 * the app meanwhile, and the next start needs it to know what the picture was for.
 */
export const PICK_PURPOSE_KEY = 'camera_step';

/**
 * A photo or picture file from the driver: from the camera, the gallery or the files, as the
 * driver chooses. `quality` (0-100) and `size` apply to the camera and the gallery only; the
 * picture is scaled down to fit `size`, keeping its proportions. Nothing (undefined) when the
 * driver backs out anywhere on the way; null when a picker failed, which the driver is told of,
 * so that a caller can keep what it showed before. `purpose`, a text of the caller's, is kept on
 * the phone while the camera or the gallery is open, for `pendingImage` to hand back with the
 * picture should the system end the app before the pick returns.
 */
export async function imagePicker(
  quality: number,
  {
    size,
    purpose,
    log,
  }: { size?: { width: number; height: number }; purpose?: string; log?: ErrorHandling } = {},
): Promise<FileManager | undefined | null> {
  const choice = await Select.single(SOURCES);
  if (!choice) return undefined;

  const options = imageOptions(quality, size);
  // A file from the files may have no path the app can read; a photo always has one.
  let picked: { path: string | null } | null | typeof PICKER_FAILED;
  switch (choice.id) {
    case 'kamera':
      picked = await telling(
        'camera',
        () => whileKept(purpose, () => platform.pickers.camera(options)),
        log,
      );
      break;
    case 'galeri':
      picked = await telling(
        'gallery',
        () => whileKept(purpose, () => platform.pickers.gallery(options)),
        log,
      );
      break;
    case 'file':
      picked = await telling(
        'document',
        () => platform.pickers.document({ extensions: IMAGE_EXTENSIONS }),
        log,
      );
      break;
  }
  if (picked === PICKER_FAILED) return null;
  if (!picked) return undefined;
  if (picked.path === null) {
    SnackBars.warn('File tidak dapat digunakan');
    return undefined;
  }
  return new FileManager({ path: picked.path });
}

/** A picture whose pick the system ended the app during, with what the pick was for. */
export interface PendingImage {
  photo: FileManager;
  /** The `purpose` the pick was made with. */
  purpose: string;
  /**
   * Lets go of the kept purpose. Called once the picture has found its place or been dropped,
   * and before anything opens a picker again, whose purpose it would otherwise take away.
   */
  forget(): Promise<void>;
}

/**
 * The picture of a camera or gallery pick that the system ended the app during, treated as
 * `imagePicker` treats one with the same `quality` and `size`, with the purpose that pick kept.
 * Given once, at the first start after. Nothing when either is missing, and then the kept
 * purpose is let go of at once: a later picture must not be taken for that pick's.
 */
export async function pendingImage(
  quality: number,
  { size }: { size?: { width: number; height: number } } = {},
): Promise<PendingImage | undefined> {
  const purpose = await Session.load(PICK_PURPOSE_KEY).catch(() => undefined);
  let picked: PickedFile | undefined;
  try {
    picked = await platform.pickers.pendingImage(imageOptions(quality, size));
  } catch {
    // A picture that cannot be read back is as good as none; the pick is simply made again.
    picked = undefined;
  }
  if (!picked || typeof purpose !== 'string') {
    if (purpose !== undefined) await forgetPurpose();
    return undefined;
  }
  return {
    photo: new FileManager({ path: picked.path }),
    purpose,
    forget: () => forgetPurpose().then(() => undefined),
  };
}

function imageOptions(
  quality: number,
  size: { width: number; height: number } | undefined,
): ImagePickOptions {
  return { quality, ...(size ? { maxWidth: size.width, maxHeight: size.height } : null) };
}

/** Runs the pick with `purpose` kept on the phone until it returns, whichever way. */
async function whileKept<T>(purpose: string | undefined, pick: () => Promise<T>): Promise<T> {
  if (purpose === undefined) return pick();
  // Not kept is no reason to keep the driver from the camera: only a restart would miss it.
  await Session.save(PICK_PURPOSE_KEY, { stringData: purpose });
  try {
    return await pick();
  } finally {
    await forgetPurpose();
  }
}

function forgetPurpose(): Promise<boolean> {
  return Session.delete({ name: PICK_PURPOSE_KEY }).catch(() => false);
}
