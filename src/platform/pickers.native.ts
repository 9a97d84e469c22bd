import * as DocumentPicker from 'expo-document-picker';
import {
  ImageManipulator,
  type ImageManipulatorContext,
  type ImageRef,
  SaveFormat,
} from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickOptions, PickedFile, PickersFacility } from './types';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** Camera, gallery and document picker of the phone. */
export const pickers: PickersFacility = {
  async camera(options) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal the phone may still ask about again ends the pick as backing out does; one it
    // no longer asks about would leave the camera button doing nothing, for good.
    if (!permission.granted) return permission.canAskAgain ? null : 'refused';
    return pickImage(ImagePicker.launchCameraAsync, options);
  },

  // The system photo picker needs no media permission on Android.
  gallery: (options) => pickImage(ImagePicker.launchImageLibraryAsync, options),

  async document({ extensions }) {
    const wanted = extensions.map((extension) => extension.toLowerCase());
    const types = wanted.map((extension) => MIME_TYPES[extension]);
    const result = await DocumentPicker.getDocumentAsync({
      type: types.every(Boolean) ? [...new Set(types)] : '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    const info = {
      ...(asset.name ? { name: asset.name } : null),
      ...(asset.mimeType ? { mimeType: asset.mimeType } : null),
    };
    if (!asset.uri) return { path: null, ...info };
    // Providers apply the type filter loosely; a file of another kind is not usable here.
    if (!wanted.includes(extensionOf(asset.name || asset.uri))) return { path: null, ...info };
    return { path: asset.uri, ...info };
  },

  async pendingImage(options) {
    const result = await ImagePicker.getPendingResultAsync();
    // An error result has no `canceled`: the pick failed, there is no picture to hand over.
    if (!result || !('canceled' in result)) return undefined;
    return (await pickedImage(result, options)) ?? undefined;
  },
};

type Launch = (options: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>;

async function pickImage(launch: Launch, options: ImagePickOptions): Promise<PickedFile | null> {
  const result = await launch({
    mediaTypes: ['images'],
    // When the picture is scaled afterwards it is encoded once, there, rather than twice.
    quality: isLimited(options) ? 1 : qualityOf(options),
    allowsEditing: false,
  });
  return pickedImage(result, options);
}

/** The picture of a pick's result, scaled and encoded as `options` ask for. */
async function pickedImage(
  result: ImagePicker.ImagePickerResult,
  options: ImagePickOptions,
): Promise<PickedFile | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset?.uri) return null;
  if (!isLimited(options)) {
    return {
      path: asset.uri,
      ...(asset.fileName ? { name: asset.fileName } : null),
      ...(asset.mimeType ? { mimeType: asset.mimeType } : null),
      width: asset.width,
      height: asset.height,
    };
  }
  return fitInto(asset.uri, options.maxWidth, options.maxHeight, qualityOf(options));
}

function isLimited(options: ImagePickOptions): boolean {
  return options.maxWidth !== undefined || options.maxHeight !== undefined;
}

/** The quality as the picker and the encoder take it, from 0 to 1. */
function qualityOf(options: ImagePickOptions): number {
  return Math.min(100, Math.max(0, options.quality)) / 100;
}

/** Scales the picture down to fit the limits, keeping its proportions, and encodes it as JPEG. */
async function fitInto(
  uri: string,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
  compress: number,
): Promise<PickedFile> {
  const original = await render(uri);
  let image = original;
  try {
    // The rendered picture has its orientation applied already, unlike the picker's sizes.
    const scale = Math.min(
      1,
      maxWidth ? maxWidth / original.width : 1,
      maxHeight ? maxHeight / original.height : 1,
    );
    if (scale < 1) {
      const size = {
        width: Math.max(1, Math.round(original.width * scale)),
        height: Math.max(1, Math.round(original.height * scale)),
      };
      image = await render(original, (context) => context.resize(size));
    }
    const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return {
      path: saved.uri,
      name: saved.uri.split('/').pop(),
      mimeType: 'image/jpeg',
      width: saved.width,
      height: saved.height,
    };
  } finally {
    if (image !== original) image.release();
    original.release();
  }
}

async function render(
  source: string | ImageRef,
  edit: (context: ImageManipulatorContext) => void = () => undefined,
): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    edit(context);
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

function extensionOf(name: string): string {
  const file = name.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const dot = file.lastIndexOf('.');
  return dot < 0 ? '' : file.slice(dot + 1).toLowerCase();
}
