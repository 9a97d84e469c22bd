import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RootNavigator } from '../../navigation/RootNavigator';
import { fakeVideoEngine } from '../../platform/testing/video';
import { freshProcess } from '../../testing/appHarness';
import { FileManager } from '../FileManager';
import {
  positionText,
  progressWidth,
  seekPosition,
  VideoPlayerControllers,
} from './VideoPlayerControllers';

describe('position text', () => {
  it.each([
    [(3600 + 2 * 60 + 5) * 1000, '01:02:05'],
    [75_000, '00:01:15'],
    [75_999, '00:01:15'],
    [0, '00:00:00'],
    [(100 * 3600 + 1) * 1000, '100:00:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(positionText(ms)).toBe(text);
  });
});

describe('progress bar width', () => {
  it.each([
    [360, 60_000, 30_000, 180],
    [360, 60_000, 60_000, 360],
    [400, 3_000, 1_000, 133],
    [360, 60_000, 0.5, 0],
    [360, 0, 1_000, 0],
  ])('screen %i, length %i ms, position %f ms: %i', (width, length, position, expected) => {
    expect(progressWidth(width, length, position)).toBe(expected);
  });
});

describe('seek position', () => {
  it.each([
    [60_000, 360, 180, 30_000],
    [60_000, 360, 0, 0],
    [60_000, 360, 120, 20_000],
    [10_000, 3, 1, 3_333],
    [60_000, 360, 400, 60_000],
    [60_000, 360, -20, 0],
  ])('length %i ms, strip %i wide, finger at %i: %i ms', (length, width, x, expected) => {
    expect(seekPosition(length, width, x)).toBe(expected);
  });
});

describe('video screen', () => {
  let engine: ReturnType<typeof fakeVideoEngine>;
  const width = Dimensions.get('window').width;

  beforeEach(async () => {
    await freshProcess();
    engine = fakeVideoEngine(60);
    VideoPlayerControllers.engine = engine;
    jest.useFakeTimers();
  });

  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
    VideoPlayerControllers.engine = undefined;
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

  async function openVideo(init: { path?: string; url?: string }) {
    await act(() => new FileManager(init).open());
    await settle(500);
    return engine.players.at(-1)!;
  }

  it('plays at once and follows the player while it plays', async () => {
    await showApp();
    const player = await openVideo({ url: 'https://movra.test/chat/clip.mp4' });
    expect(player.uri).toBe('https://movra.test/chat/clip.mp4');
    expect(player.playing).toBe(true);

    await act(async () => player.reach(75.5));
    expect(VideoPlayerControllers.nowDuration.value).toBe(75_500);
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:01:15');
    expect(screen.getByTestId('video-progress')).toHaveStyle({
      width: Math.floor((width / 60_000) * 75_500),
    });

    await fireEvent.press(screen.getByTestId('video-surface'));
    expect(player.playing).toBe(false);
    // A paused player's clock is not read.
    await act(async () => player.reach(80));
    expect(VideoPlayerControllers.nowDuration.value).toBe(75_500);

    await fireEvent.press(screen.getByTestId('video-surface'));
    expect(player.playing).toBe(true);
  });

  it('seeks to the position under the finger in the bottom strip', async () => {
    await showApp();
    const player = await openVideo({ path: '/tmp/clip.mp4' });
    expect(player.uri).toBe('file:///tmp/clip.mp4');

    await act(async () => {
      fireGestureHandler(getByGestureTestId('video-seek'), [
        { state: State.BEGAN, x: 0 },
        { state: State.ACTIVE, x: width / 4 },
        { state: State.ACTIVE, x: width / 2 },
        { state: State.END, x: width / 2 },
      ]);
    });
    expect(VideoPlayerControllers.nowDuration.value).toBe(30_000);
    expect(player.currentTime).toBe(30);
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00:30');
  });

  it('releases the player 600 ms after the screen closed', async () => {
    await showApp();
    const player = await openVideo({ path: '/tmp/clip.mp4' });
    await fireEvent.press(screen.getByTestId('video-viewer-back'));
    await settle(599);
    expect(player.released).toBe(false);
    await settle(1);
    expect(player.released).toBe(true);
    expect(VideoPlayerControllers.controller.value).toBeNull();
  });

  it('opened within 600 ms of the last close keeps its own player', async () => {
    await showApp();
    const first = await openVideo({ path: '/tmp/a.mp4' });
    await fireEvent.press(screen.getByTestId('video-viewer-back'));
    await settle(300);
    await act(() => new FileManager({ path: '/tmp/b.mp4' }).open());
    const second = engine.players.at(-1)!;
    await settle(1000);

    expect(first.released).toBe(true);
    expect(second.released).toBe(false);
    expect(VideoPlayerControllers.controller.value).toBe(second);
    expect(screen.getByTestId('fake-video')).toHaveAccessibleName('file:///tmp/b.mp4');
    await fireEvent.press(screen.getByTestId('video-surface'));
    expect(second.playing).toBe(false);
  });

  it('keeps the last position of the previous video until the new one plays', async () => {
    await showApp();
    const first = await openVideo({ path: '/tmp/a.mp4' });
    await act(async () => first.reach(12));
    await fireEvent.press(screen.getByTestId('video-viewer-back'));
    await settle(1000);

    engine.loadAtOnce = false;
    const second = await openVideo({ path: '/tmp/b.mp4' });
    expect(second.playing).toBe(false);
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00:12');
    await act(async () => second.load());
    expect(second.playing).toBe(true);
    await act(async () => second.reach(1));
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00:01');
  });

  it('can be closed when the video never loads', async () => {
    engine.loadAtOnce = false;
    await showApp();
    const player = await openVideo({ url: 'https://movra.test/chat/broken.mp4' });
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('fake-video')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('video-viewer-back'));
    await settle(1000);
    expect(screen.queryByTestId('video-viewer')).not.toBeOnTheScreen();
    expect(player.released).toBe(true);
  });
});
