import { createElement, type ComponentType, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { processWide } from '../../middleware/processWide';
import { push } from '../../navigation/pages';
import { Fresh } from '../Fresh';
import { fileUri } from '../imageProvider';
import { afterTransition } from '../time';

/** The part of a platform video player the screen uses (expo-video's VideoPlayer has it all). */
export interface PlatformVideoPlayer {
  readonly playing: boolean;
  /** Seconds; setting it seeks. */
  currentTime: number;
  /** Seconds; 0 until the video is loaded. */
  readonly duration: number;
  /** Seconds between two time updates. */
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  release(): void;
  addListener(event: 'playingChange' | 'timeUpdate', listener: () => void): { remove(): void };
}

/** Makes players and draws them: expo-video in the app, a stand-in where it cannot load. */
export interface VideoEngine {
  createPlayer(uri: string): PlatformVideoPlayer;
  View: ComponentType<{ player: PlatformVideoPlayer; style?: StyleProp<ViewStyle> }>;
}

/** The closing transition has ended by then. */
const DISPOSE_DELAY_MS = 600;
/** Often enough for a smooth progress bar, seldom enough to keep the screen calm. */
const TIME_UPDATE_SECONDS = 0.25;

/** Hours, minutes and seconds of a position, two digits each: 01:02:05. */
export function positionText(ms: number): string {
  const seconds = Math.max(Math.floor(ms / 1000), 0);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The progress bar's width: the screen width shared out over the video's whole milliseconds. */
export function progressWidth(screenWidth: number, lengthMs: number, positionMs: number): number {
  const length = Math.floor(lengthMs);
  const position = Math.floor(positionMs);
  if (position < 1 || length < 1) return 0;
  return Math.floor((screenWidth / length) * position);
}

/** The position under a finger at `x` in a strip `width` wide, in whole milliseconds. */
export function seekPosition(lengthMs: number, width: number, x: number): number {
  if (width <= 0) return 0;
  return Math.floor((Math.floor(lengthMs) / width) * Math.min(Math.max(x, 0), width));
}

/** The video's length in whole milliseconds. */
export function lengthOf(player: PlatformVideoPlayer): number {
  return Math.floor((player.duration || 0) * 1000);
}

let defaultEngine: VideoEngine | null | undefined;

/**
 * expo-video, loaded on first use: its native player class is missing where the module is not
 * built in (tests, a development client without it), and loading it there throws.
 */
function expoVideoEngine(): VideoEngine | null {
  if (defaultEngine !== undefined) return defaultEngine;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const video: typeof import('expo-video') = require('expo-video');
    const View: VideoEngine['View'] = ({ player, style }) =>
      createElement(video.VideoView, {
        player: player as unknown as import('expo-video').VideoPlayer,
        style,
        nativeControls: false,
        contentFit: 'contain',
      });
    defaultEngine = {
      createPlayer: (uri) => video.createVideoPlayer({ uri }) as unknown as PlatformVideoPlayer,
      View,
    };
  } catch (error) {
    console.warn('video playback is not available', error);
    defaultEngine = null;
  }
  return defaultEngine;
}

const subscriptions = new Map<PlatformVideoPlayer, { remove(): void }[]>();

/** The state of the one video player of the process. */
export class VideoPlayerControllers {
  /** The player of the latest opening; a new, empty signal at every opening. */
  static controller = new Fresh<PlatformVideoPlayer | null>(null);
  /** The position last read from a playing player, in milliseconds; kept between videos. */
  static nowDuration = new Fresh<number>(0);
  /** Replaces expo-video where a test drives a stand-in player. */
  static engine: VideoEngine | undefined;

  static get activeEngine(): VideoEngine | null {
    return VideoPlayerControllers.engine ?? expoVideoEngine();
  }

  static setLocal(path: string, action: () => void): void {
    VideoPlayerControllers.prepare(fileUri(path), action);
  }

  static setUrl(url: string, action: () => void): void {
    VideoPlayerControllers.prepare(url, action);
  }

  /**
   * Shows the video screen, in `frame` when given; its player is released once the screen has
   * closed.
   */
  static async route(
    frame: (screen: ReactElement) => ReactElement = (screen) => screen,
  ): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { VideoPlayers } = require('./VideoPlayers') as typeof import('./VideoPlayers');
    await push(frame(createElement(VideoPlayers)));
    VideoPlayerControllers.dispose();
  }

  static playPause(): void {
    const player = VideoPlayerControllers.controller.value;
    if (!player) return;
    if (player.playing) player.pause();
    else player.play();
  }

  /** Moves the player to the position under a finger at `x` of a strip `width` wide. */
  static seek(width: number, x: number): void {
    const player = VideoPlayerControllers.controller.value;
    if (!player) return;
    const position = seekPosition(lengthOf(player), width, x);
    VideoPlayerControllers.nowDuration.value = position;
    player.currentTime = position / 1000;
  }

  /**
   * Releases the player once the closing transition is over: the player and signal of the
   * opening this was called for, never those of a viewer opened in the meantime.
   */
  static dispose(): void {
    const signal = VideoPlayerControllers.controller;
    afterTransition(DISPOSE_DELAY_MS, () => {
      const player = signal.value;
      if (!player) return;
      release(player);
      signal.value = null;
    });
  }

  private static prepare(uri: string, action: () => void): void {
    const signal = new Fresh<PlatformVideoPlayer | null>(null);
    VideoPlayerControllers.controller = signal;
    const engine = VideoPlayerControllers.activeEngine;
    if (!engine) return;
    let player: PlatformVideoPlayer;
    try {
      player = engine.createPlayer(uri);
    } catch (error) {
      // The screen then stays empty and can only be closed.
      console.warn('video player not created', error);
      return;
    }
    const onChange = () => {
      if (!player.playing) return;
      action();
      void signal.refresh();
      VideoPlayerControllers.nowDuration.value = Math.floor((player.currentTime || 0) * 1000);
    };
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    subscriptions.set(player, [
      player.addListener('playingChange', onChange),
      player.addListener('timeUpdate', onChange),
    ]);
    // The player starts as soon as it has loaded; a video that cannot load never plays.
    player.play();
    signal.value = player;
  }
}

/** Stops listening to `player` and lets it go. */
function release(player: PlatformVideoPlayer): void {
  subscriptions.get(player)?.forEach((subscription) => subscription.remove());
  subscriptions.delete(player);
  player.release();
}

processWide('video player', () => {
  [...subscriptions.keys()].forEach(release);
  VideoPlayerControllers.controller = new Fresh<PlatformVideoPlayer | null>(null);
  VideoPlayerControllers.nowDuration.value = 0;
  VideoPlayerControllers.engine = undefined;
});
