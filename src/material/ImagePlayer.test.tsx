import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RootNavigator } from '../navigation/RootNavigator';
import { freshProcess, settled } from '../testing/appHarness';
import { FileManager } from './FileManager';
import { ImagePlayer } from './ImagePlayer';
import { ImagePlayerController } from './ImagePlayerController';

beforeEach(async () => {
  await freshProcess();
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function showApp() {
  await render(<RootNavigator first={<Text>Beranda</Text>} title="Movra Driver" />);
  await settle();
}

/** The viewer as the only page: a page, as it always is, answering the back key. */
async function showViewer() {
  await render(<RootNavigator first={<ImagePlayer />} title="Movra Driver" />);
}

async function open(path: string) {
  await act(() => new FileManager({ path }).open());
  await settle(500);
}

async function close() {
  await fireEvent.press(screen.getByTestId('image-viewer-back'));
}

const shown = () => screen.getByTestId('image-viewer-picture').props.source[0].uri;

function pinch(scale: number) {
  return settled(() =>
    fireGestureHandler(getByGestureTestId('image-viewer-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
}

describe('image viewer', () => {
  it('shows the picture of the opening, then clears it 600 ms after closing', async () => {
    await showApp();
    await open('/tmp/a.jpg');
    expect(shown()).toBe('file:///tmp/a.jpg');
    expect(ImagePlayerController.isUrl).toBe(false);

    await close();
    await settle(599);
    expect(ImagePlayerController.imagePreview.value).not.toBeNull();
    await settle(1);
    expect(ImagePlayerController.imagePreview.value).toBeNull();
    expect(ImagePlayerController.listImages.value).toEqual([]);
    expect(ImagePlayerController.control).toBeUndefined();
  });

  it('opened within 600 ms of the last close keeps its own picture and zoom', async () => {
    await showApp();
    await open('/tmp/a.jpg');
    const first = ImagePlayerController.control!;
    await close();
    await settle(300);

    await act(() => new FileManager({ url: 'https://movra.test/chat/b.png' }).open());
    const second = ImagePlayerController.control;
    expect(second).not.toBe(first);
    await settle(1000);

    expect(ImagePlayerController.imagePreview.value?.source.uri).toBe(
      'https://movra.test/chat/b.png',
    );
    expect(ImagePlayerController.control).toBe(second);
    expect(shown()).toBe('https://movra.test/chat/b.png');
    await pinch(1.5);
    expect(second?.currentScale).toBe(1.5);
    // The closed viewer's zoom was released and no longer moves.
    first.pinch(1.5);
    expect(first.currentScale).toBe(1);
  });

  it('shows a progress indicator while there is no picture', async () => {
    ImagePlayerController.imagePreview.value = null;
    await showViewer();
    expect(screen.getByTestId('image-viewer-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('image-viewer-picture')).not.toBeOnTheScreen();
  });

  it.each([
    [1.5, 1.5],
    [3, 2],
    [0.6, 1],
  ])('a pinch to %f leaves the picture at scale %f', async (to, kept) => {
    ImagePlayerController.previewLocal('/tmp/a.jpg');
    const zoom = ImagePlayerController.control!;
    let drawn = 1;
    zoom.scale.addListener(({ value }) => (drawn = value));
    await showViewer();

    await pinch(to);
    await settle(2000);
    expect(zoom.currentScale).toBe(kept);
    expect(drawn).toBeCloseTo(kept, 2);
  });

  it('changes to a picture of the strip in the current mode', () => {
    ImagePlayerController.previewUrl('https://movra.test/a.png', ['https://movra.test/b.png']);
    ImagePlayerController.changeTo('https://movra.test/b.png');
    expect(ImagePlayerController.imagePreview.value).toEqual({
      source: { uri: 'https://movra.test/b.png', cacheKey: 'https://movra.test/b.png' },
      cachePolicy: 'disk',
    });
  });
});
