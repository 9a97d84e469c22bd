import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { APP_SETTINGS_FAILED, OPEN_APP_SETTINGS } from '../../material/appSettings';
import { SnackBars } from '../../material/toast';
import type { FakePlatform } from '../../platform/testing';
import { settled, setUpSheetHost, storedNow } from '../../testing/appHarness';
import { imagePicker, PERMISSION_REFUSED, PICK_FAILED, PICK_PURPOSE_KEY } from './picker';

const current = setUpSheetHost({ banners: true });
let fake: FakePlatform;

beforeEach(() => {
  fake = current();
});

/** What the pending call ends with, once everything it started has settled. */
const outcome = <T,>(pending: Promise<T>): Promise<T> => settled(() => pending);

async function choose(source: string) {
  await screen.findByText('Pilih Metode');
  await fireEvent.press(screen.getByText(source));
}

const backOuts: [string, () => Promise<void>][] = [
  ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
  [
    'the back key',
    () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      }),
  ],
];

describe('imagePicker', () => {
  it('offers the camera, the gallery and a file, in that order', async () => {
    const pending = imagePicker(100);
    await screen.findByText('Pilih Metode');
    const rows = screen.getAllByText(/^(Kamera|Galeri|File)\b/);
    expect(rows.map((row) => String(row.props.children).trim())).toEqual([
      'Kamera',
      'Galeri',
      'File',
    ]);
    await fireEvent.press(screen.getByTestId('sheet-barrier'));
    await outcome(pending);
  });

  it.each(backOuts)('backing out of the sheet by %s picks nothing', async (_way, backOut) => {
    const pending = imagePicker(100);
    await screen.findByText('Pilih Metode');
    await backOut();
    expect(await outcome(pending)).toBeUndefined();
    expect(fake.pickers.asked).toEqual([]);
    expect(screen.queryByText('Pilih Metode')).not.toBeOnTheScreen();
  });

  it.each([
    ['Kamera', PICK_FAILED.camera],
    ['Galeri', PICK_FAILED.gallery],
    ['File', PICK_FAILED.document],
  ])(
    '"%s" that fails answers null (not a backing out), says "%s" and keeps no purpose',
    async (source, message) => {
      fake.pickers.failure = new Error('picker cannot start');
      const pending = imagePicker(100, { purpose: 'step-7' });
      await choose(source);
      expect(await outcome(pending)).toBeNull();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(await settled(() => storedNow([PICK_PURPOSE_KEY]))).toEqual({
        [PICK_PURPOSE_KEY]: undefined,
      });
    },
  );

  it('gives nothing for a cancelled camera, and the next call asks again from the sheet', async () => {
    const first = imagePicker(100);
    await choose('Kamera');
    expect(await outcome(first)).toBeUndefined();
    expect(fake.pickers.asked.map((asked) => asked.picker)).toEqual(['camera']);

    // The earlier choice is not remembered: backing out now opens nothing.
    const second = imagePicker(100);
    await screen.findByText('Pilih Metode');
    await fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(await outcome(second)).toBeUndefined();
    expect(fake.pickers.asked).toHaveLength(1);
  });

  it.each([
    [
      'Kamera',
      'camera',
      50,
      { width: 200, height: 200 },
      { quality: 50, maxWidth: 200, maxHeight: 200 },
    ],
    [
      'Galeri',
      'gallery',
      50,
      { width: 200, height: 200 },
      { quality: 50, maxWidth: 200, maxHeight: 200 },
    ],
    ['Kamera', 'camera', 100, undefined, { quality: 100 }],
    ['Galeri', 'gallery', 100, undefined, { quality: 100 }],
  ])('%s opens the %s at quality %i within %j', async (source, picker, quality, size, options) => {
    fake.pickers.images.push({ path: '/cache/ImagePicker/foto.jpg' });
    const pending = imagePicker(quality, { size });
    await choose(source);
    const picked = await outcome(pending);
    expect(fake.pickers.asked).toEqual([{ picker, options }]);
    expect(picked?.path).toBe('/cache/ImagePicker/foto.jpg');
    expect(picked?.url).toBeUndefined();
  });

  it('"File" asks for one jpg, jpeg or png file and returns its path', async () => {
    fake.pickers.documents.push({ path: '/cache/DocumentPicker/ktp.png', name: 'ktp.png' });
    const pending = imagePicker(50, { size: { width: 200, height: 200 } });
    await choose('File');
    const picked = await outcome(pending);
    expect(fake.pickers.asked).toEqual([
      { picker: 'document', options: { extensions: ['jpg', 'jpeg', 'png'] } },
    ]);
    expect(picked?.path).toBe('/cache/DocumentPicker/ktp.png');
  });

  it.each([
    ['without a local path', { path: null, name: 'ktp.png' }, 'File tidak dapat digunakan'],
    ['cancelled', null, null],
  ])('a document pick %s gives nothing', async (_case, pick, warning) => {
    fake.pickers.documents.push(pick);
    const pending = imagePicker(100);
    await choose('File');
    expect(await outcome(pending)).toBeUndefined();
    if (warning) expect(screen.getByText(warning)).toBeOnTheScreen();
    else expect(screen.queryByTestId('banner-warn')).not.toBeOnTheScreen();
  });
});

describe('a permission the phone no longer asks for', () => {
  const refusals = [
    ['Kamera', PERMISSION_REFUSED.camera],
    ['Galeri', PERMISSION_REFUSED.gallery],
  ] as const;

  it.each(
    refusals.flatMap(([source, message]) => [
      [source, message, 'iya', 1, 'confirmation-yes'] as const,
      [source, message, 'tidak', 0, 'confirmation-no'] as const,
    ]),
  )(
    '"%s" says "%s" and asks to open the app\'s settings; "%s" opens them %i times',
    async (source, message, _answer, opened, button) => {
      fake.pickers.images.push('refused');
      const pending = imagePicker(100, { purpose: 'step-7' });
      await choose(source);
      await screen.findByText(OPEN_APP_SETTINGS);
      expect(screen.getByTestId('banner-warn')).toHaveTextContent(message, { exact: false });
      await fireEvent.press(screen.getByTestId(button));
      // Told already, like a failure: the caller keeps the photo it had.
      expect(await outcome(pending)).toBeNull();
      expect(fake.opener.appSettingsOpened).toBe(opened);
      expect(screen.queryByTestId('confirmation')).not.toBeOnTheScreen();
      expect(await settled(() => storedNow([PICK_PURPOSE_KEY]))).toEqual({
        [PICK_PURPOSE_KEY]: undefined,
      });
    },
  );

  it.each(refusals)(
    '"%s" where no settings page can be opened says "%s" without asking',
    async (source, message) => {
      fake.opener.canOpenAppSettings = false;
      fake.pickers.images.push('refused');
      const pending = imagePicker(100);
      await choose(source);
      expect(await outcome(pending)).toBeNull();
      expect(screen.getByTestId('banner-warn')).toHaveTextContent(message, { exact: false });
      expect(screen.queryByTestId('confirmation')).not.toBeOnTheScreen();
      expect(fake.opener.appSettingsOpened).toBe(0);
    },
  );

  it('a settings page that cannot be opened is told', async () => {
    fake.opener.openAppSettings = async () => {
      throw new Error('No Activity found to handle Intent');
    };
    fake.pickers.images.push('refused');
    const pending = imagePicker(100);
    await choose('Kamera');
    await fireEvent.press(await screen.findByTestId('confirmation-yes'));
    expect(await outcome(pending)).toBeNull();
    // It takes the warning's place once that has slid out.
    expect(SnackBars.current).toMatchObject({ kind: 'error', message: APP_SETTINGS_FAILED });
  });
});
