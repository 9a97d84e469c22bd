import type { ImagePickOptions, PickedFile, PickersFacility } from './types';

/**
 * How long after the window gets its focus back a pick may still arrive. Browsers that fire no
 * `cancel` event only tell of a closed file dialog by the page regaining focus, and some deliver
 * the `change` of a real pick just after that.
 */
const FOCUS_GRACE_MS = 1000;

/** The browser's file chooser: it stands in for the camera, the gallery and the documents. */
export const pickers: PickersFacility = {
  async camera(options) {
    const file = await chooseFile({ accept: 'image/*', capture: 'environment' });
    return file && prepareImage(file, options);
  },

  async gallery(options) {
    const file = await chooseFile({ accept: 'image/*' });
    return file && prepareImage(file, options);
  },

  async document({ extensions }) {
    const wanted = extensions.map((extension) => extension.toLowerCase());
    const file = await chooseFile({ accept: wanted.map((extension) => `.${extension}`).join(',') });
    if (!file) return null;
    const info = { name: file.name, ...(file.type ? { mimeType: file.type } : null) };
    // The chooser's filter is only a suggestion: "all files" stays selectable.
    if (!wanted.includes(extensionOf(file.name))) return { path: null, ...info };
    return { path: addressOf(file, file.name), ...info };
  },

  // A page lives on under its file chooser, so no pick is ever left over from an earlier one.
  async pendingImage() {
    return undefined;
  },
};

/** Opens the file chooser for one file; null when it is closed without one. */
function chooseFile({ accept, capture }: { accept: string; capture?: string }) {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let grace: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | null) => {
      clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(grace);
      grace = setTimeout(() => finish(null), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The picture as the app reads it: within the size limits and at the quality asked for. A
 * picture that needs no change is used as it is.
 */
async function prepareImage(file: File, options: ImagePickOptions): Promise<PickedFile> {
  const quality = Math.min(100, Math.max(0, options.quality));
  const limited = options.maxWidth !== undefined || options.maxHeight !== undefined;
  if (!limited && quality >= 100) return { path: addressOf(file, file.name), ...fileInfo(file) };

  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can draw (the chooser's filter is only a suggestion): kept as
    // picked, so that the caller sees what it is by its name.
    return { path: addressOf(file, file.name), ...fileInfo(file) };
  }
  try {
    const scale = Math.min(
      1,
      options.maxWidth ? options.maxWidth / bitmap.width : 1,
      options.maxHeight ? options.maxHeight / bitmap.height : 1,
    );
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const blob = await encodeJpeg(bitmap, width, height, quality / 100);
    const name = `${baseName(file.name) || 'photo'}.jpg`;
    return { path: addressOf(blob, name), name, mimeType: 'image/jpeg', width, height };
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d context unavailable');
    draw(context, bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas 2d context unavailable');
  draw(context, bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    ),
  );
}

function draw(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
) {
  // JPEG has no transparency; a transparent picture gets white behind it rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}

/**
 * An object address for the file, with its name after a "#": the address can be shown and
 * fetched for the upload, and the name's extension tells what kind of file it is.
 */
function addressOf(blob: Blob, name: string): string {
  return `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`;
}

function fileInfo(file: File) {
  return { name: file.name, ...(file.type ? { mimeType: file.type } : null) };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}
