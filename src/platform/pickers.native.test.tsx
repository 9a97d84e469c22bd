// First: React Native's Linking looks its native module up once, as it loads.
import { intentAndroid } from './testing/androidNativeModules';

import { fireEvent, screen } from '@testing-library/react-native';
import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';
import ExpoImageManipulator from 'expo-image-manipulator/src/NativeImageManipulatorModule';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import { OPEN_APP_SETTINGS } from '../material/appSettings';
import { imagePicker, PERMISSION_REFUSED, PICK_FAILED } from '../modules/helper/picker';
import { settled, setUpSheetHost } from '../testing/appHarness';
import { opener } from './opener.native';
import { pickers } from './pickers.native';
import type { ImagePickOptions } from './types';

// React Native's test set-up puts a stand-in in place of its Linking; the phone runs the real
// one, which opens the app's settings page through the intent module.
jest.unmock('react-native/Libraries/Linking/Linking');

/** The asset the phone's picker answers with for a picture of this size. */
const asset = (width: number, height: number) => ({
  uri: 'file:///data/user/0/app/cache/ImagePicker/foto.jpg',
  fileName: 'foto.jpg',
  mimeType: 'image/jpeg',
  width,
  height,
  type: 'image',
});
const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [asset(width, height)],
});
const CANCELED = { canceled: true, assets: null };

/**
 * The phone's image manipulator: pictures are known by their address; a resize, the save and
 * the released objects are recorded.
 */
const manipulator = {
  sizes: new Map<string, { width: number; height: number }>(),
  resized: [] as { width: number; height: number }[],
  saved: [] as unknown[],
  released: 0,
};
type Picture = { width: number; height: number };
function imageRef({ width, height }: Picture) {
  return {
    width,
    height,
    async saveAsync(options: unknown) {
      manipulator.saved.push(options);
      return {
        uri: `file:///data/user/0/app/cache/ImageManipulator/${width}x${height}.jpg`,
        width,
        height,
      };
    },
    release: () => void (manipulator.released += 1),
  };
}
function manipulate(source: string | Picture) {
  let size = typeof source === 'string' ? manipulator.sizes.get(source)! : source;
  const context = {
    resize(next: Picture) {
      manipulator.resized.push(next);
      size = next;
      return context;
    },
    renderAsync: async () => imageRef(size),
    release: () => void (manipulator.released += 1),
  };
  return context;
}

beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(manipulator, { sizes: new Map(), resized: [], saved: [], released: 0 });
  jest
    .mocked(ExpoImageManipulator.manipulate)
    .mockImplementation(manipulate as unknown as typeof ExpoImageManipulator.manipulate);
  ExponentImagePicker.requestCameraPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  });
});

const LAUNCH = { mediaTypes: ['images'], allowsEditing: false };

describe('camera and gallery', () => {
  it.each([
    ['camera', 'launchCameraAsync'],
    ['gallery', 'launchImageLibraryAsync'],
  ] as const)(
    '%s at quality 100 without a size hands the picture over as taken',
    async (picker, launch) => {
      ExponentImagePicker[launch].mockResolvedValueOnce(picked(4000, 3000));
      expect(await pickers[picker]({ quality: 100 })).toEqual({
        path: asset(0, 0).uri,
        name: 'foto.jpg',
        mimeType: 'image/jpeg',
        width: 4000,
        height: 3000,
      });
      expect(ExponentImagePicker[launch].mock.calls).toEqual([[{ ...LAUNCH, quality: 1 }]]);
      expect(ExpoImageManipulator.manipulate).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['camera', 'launchCameraAsync', { width: 4000, height: 3000 }, { width: 200, height: 150 }],
    [
      'gallery',
      'launchImageLibraryAsync',
      { width: 1000, height: 2000 },
      { width: 100, height: 200 },
    ],
    [
      'gallery',
      'launchImageLibraryAsync',
      { width: 150, height: 120 },
      { width: 150, height: 120 },
    ],
  ] as const)(
    'the %s (%s) for a proof photo (50, 200 by 200) fits a picture of %j into %j, encoded once',
    async (picker, launch, original, scaled) => {
      ExponentImagePicker[launch].mockResolvedValueOnce(picked(4000, 3000));
      // The rendered picture, with its orientation applied, is what is measured.
      manipulator.sizes.set(asset(0, 0).uri, original);
      const options: ImagePickOptions = { quality: 50, maxWidth: 200, maxHeight: 200 };
      const result = await pickers[picker](options);
      // A picture that fits already is only encoded.
      const kept = scaled.width === original.width && scaled.height === original.height;
      expect(ExponentImagePicker[launch].mock.calls).toEqual([[{ ...LAUNCH, quality: 1 }]]);
      expect(manipulator.resized).toEqual(kept ? [] : [scaled]);
      expect(manipulator.saved).toEqual([{ compress: 0.5, format: 'jpeg' }]);
      expect(result).toEqual({
        path: `file:///data/user/0/app/cache/ImageManipulator/${scaled.width}x${scaled.height}.jpg`,
        name: `${scaled.width}x${scaled.height}.jpg`,
        mimeType: 'image/jpeg',
        ...scaled,
      });
      // Every context and picture the manipulator made is let go of.
      expect(manipulator.released).toBe(kept ? 2 : 4);
    },
  );

  it.each([
    ['the phone may still ask again', true, null],
    ['the phone no longer asks', false, 'refused'],
  ])(
    'asks for the camera permission first and opens no camera when it is refused and %s',
    async (_case, canAskAgain, answer) => {
      ExponentImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce({
        status: 'denied',
        granted: false,
        canAskAgain,
        expires: 'never',
      });
      expect(await pickers.camera({ quality: 100 })).toBe(answer);
      expect(ExponentImagePicker.launchCameraAsync).not.toHaveBeenCalled();

      ExponentImagePicker.launchCameraAsync.mockResolvedValueOnce(picked(10, 10));
      await pickers.camera({ quality: 100 });
      expect(
        ExponentImagePicker.requestCameraPermissionsAsync.mock.invocationCallOrder[1],
      ).toBeLessThan(ExponentImagePicker.launchCameraAsync.mock.invocationCallOrder[0]!);
    },
  );

  it('the gallery asks for no permission', async () => {
    ExponentImagePicker.launchImageLibraryAsync.mockResolvedValueOnce(picked(10, 10));
    await pickers.gallery({ quality: 100 });
    expect(ExponentImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(ExponentImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('document', () => {
  it.each([
    ['the picture file', ['jpg', 'jpeg', 'png'], ['image/jpeg', 'image/png']],
    [
      "the chat's attachment",
      ['pdf', 'png', 'jpg'],
      ['application/pdf', 'image/png', 'image/jpeg'],
    ],
  ])('%s (%j) asks the phone for one file of %j', async (_caller, extensions, types) => {
    ExpoDocumentPicker.getDocumentAsync.mockResolvedValueOnce(CANCELED);
    await pickers.document({ extensions });
    expect(ExpoDocumentPicker.getDocumentAsync.mock.calls).toEqual([
      [{ type: types, copyToCacheDirectory: true, multiple: false, base64: true }],
    ]);
  });

  it.each([
    ['surat.pdf', 'application/pdf', 'file:///cache/DocumentPicker/surat.pdf'],
    ['catatan.txt', 'text/plain', null],
  ])('a picked %s (%s) has the path %s', async (name, mimeType, path) => {
    const uri = `file:///cache/DocumentPicker/${name}`;
    ExpoDocumentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name, mimeType, size: 10, lastModified: 1 }],
    });
    expect(await pickers.document({ extensions: ['pdf', 'png', 'jpg'] })).toEqual({
      path,
      name,
      mimeType,
    });
  });
});

describe('the picture of a pick the system ended the app during', () => {
  const pendingAnswers: [string, unknown, unknown][] = [
    ['nothing', null, undefined],
    ['a failure', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'unreadable' }, undefined],
    ['a backing out', CANCELED, undefined],
    [
      'a picture',
      picked(300, 300),
      { path: asset(0, 0).uri, name: 'foto.jpg', mimeType: 'image/jpeg', width: 300, height: 300 },
    ],
  ];

  it.each(pendingAnswers)('with %s waiting on the phone', async (_case, answer, expected) => {
    // The module's stand-in lacks this Android-only function; the phone has it.
    ExponentImagePicker.getPendingResultAsync = jest.fn(async () => answer);
    try {
      expect(await pickers.pendingImage({ quality: 100 })).toEqual(expected);
      expect(ExponentImagePicker.getPendingResultAsync).toHaveBeenCalledTimes(1);
    } finally {
      delete ExponentImagePicker.getPendingResultAsync;
    }
  });

  it('is scaled and encoded as the pick it belongs to would have been', async () => {
    ExponentImagePicker.getPendingResultAsync = jest.fn(async () => picked(4000, 3000));
    manipulator.sizes.set(asset(0, 0).uri, { width: 4000, height: 3000 });
    try {
      const result = await pickers.pendingImage({ quality: 50, maxWidth: 200, maxHeight: 200 });
      expect(manipulator.resized).toEqual([{ width: 200, height: 150 }]);
      expect(manipulator.saved).toEqual([{ compress: 0.5, format: 'jpeg' }]);
      expect(result).toMatchObject({ width: 200, height: 150, mimeType: 'image/jpeg' });
    } finally {
      delete ExponentImagePicker.getPendingResultAsync;
    }
  });
});

describe('what imagePicker makes of the phone pickers', () => {
  setUpSheetHost({ banners: true, facilities: { pickers, opener } });

  const native = {
    Kamera: ExponentImagePicker.launchCameraAsync,
    Galeri: ExponentImagePicker.launchImageLibraryAsync,
    File: ExpoDocumentPicker.getDocumentAsync,
  };
  const sources = [
    ['Kamera', PICK_FAILED.camera],
    ['Galeri', PICK_FAILED.gallery],
    ['File', PICK_FAILED.document],
  ] as const;

  async function pick(source: keyof typeof native) {
    const pending = imagePicker(100);
    await screen.findByText('Pilih Metode');
    await fireEvent.press(screen.getByText(source));
    return settled(() => pending);
  }

  it.each(sources)(
    '"%s" backed out of on the phone gives nothing and says nothing',
    async (source, message) => {
      native[source].mockResolvedValueOnce(CANCELED);
      expect(await pick(source)).toBeUndefined();
      expect(native[source]).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
    },
  );

  it.each(sources)(
    '"%s" failing on the phone gives null and says "%s"',
    async (source, message) => {
      native[source].mockRejectedValueOnce(new Error('Activity is no longer available'));
      expect(await pick(source)).toBeNull();
      expect(screen.getByText(message)).toBeOnTheScreen();
    },
  );

  it('a camera permission that cannot be asked for is a failure of the camera', async () => {
    ExponentImagePicker.requestCameraPermissionsAsync.mockRejectedValueOnce(
      new Error('no activity'),
    );
    expect(await pick('Kamera')).toBeNull();
    expect(screen.getByText(PICK_FAILED.camera)).toBeOnTheScreen();
    expect(ExponentImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['"iya" opens the app\'s settings page', 'confirmation-yes', 1],
    ['"tidak" leaves it', 'confirmation-no', 0],
  ])(
    'a camera permission the phone no longer asks for is told, with the way out: %s',
    async (_case, answer, opened) => {
      ExponentImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce({
        status: 'denied',
        granted: false,
        canAskAgain: false,
        expires: 'never',
      });
      const pending = imagePicker(100);
      await screen.findByText('Pilih Metode');
      await fireEvent.press(screen.getByText('Kamera'));
      await screen.findByText(OPEN_APP_SETTINGS);
      expect(screen.getByTestId('banner-warn')).toHaveTextContent(PERMISSION_REFUSED.camera, {
        exact: false,
      });
      await fireEvent.press(screen.getByTestId(answer));
      expect(await settled(() => pending)).toBeNull();
      expect(intentAndroid.openSettings).toHaveBeenCalledTimes(opened);
      expect(ExponentImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    },
  );
});
