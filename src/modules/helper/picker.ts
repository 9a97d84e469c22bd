import { FileManager } from '../../material/FileManager';
import { Select, type SelectData } from '../../material/select';
import { SnackBars } from '../../material/toast';
import { platform, type ImagePickOptions } from '../../platform';

type Source = 'kamera' | 'galeri' | 'file';

const SOURCES: SelectData<Source>[] = [
  { id: 'kamera', name: 'Kamera' },
  { id: 'galeri', name: 'Galeri' },
  { id: 'file', name: 'File' },
];

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png'];

/**
 * A photo or picture file from the driver: from the camera, the gallery or the files, as the
 * driver chooses. `quality` (0-100) and `size` apply to the camera and the gallery only; the
 * picture is scaled down to fit `size`, keeping its proportions. Nothing when the driver backs
 * out anywhere on the way.
 */
export async function imagePicker(
  quality: number,
  { size }: { size?: { width: number; height: number } } = {},
): Promise<FileManager | undefined> {
  const choice = await Select.single(SOURCES);
  if (!choice) return undefined;

  const options: ImagePickOptions = {
    quality,
    ...(size ? { maxWidth: size.width, maxHeight: size.height } : null),
  };
  let path: string | undefined;
  switch (choice.id) {
    case 'kamera':
      path = (await platform.pickers.camera(options))?.path;
      break;
    case 'galeri':
      path = (await platform.pickers.gallery(options))?.path;
      break;
    case 'file': {
      const picked = await platform.pickers.document({ extensions: IMAGE_EXTENSIONS });
      if (!picked) return undefined;
      if (picked.path === null) {
        SnackBars.warn('File tidak dapat digunakan');
        return undefined;
      }
      path = picked.path;
      break;
    }
  }
  return path ? new FileManager({ path }) : undefined;
}
