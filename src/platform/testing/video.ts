import { createElement } from 'react';
import { View } from 'react-native';

import type {
  PlatformVideoPlayer,
  VideoEngine,
} from '../../material/video_player/VideoPlayerControllers';

type PlayerEvent = 'playingChange' | 'timeUpdate';

/** A stand-in video player: a test moves its clock and reads what the screen asked of it. */
export class FakeVideoPlayer implements PlatformVideoPlayer {
  playing = false;
  currentTime = 0;
  timeUpdateEventInterval = 1;
  released = false;
  private wantsToPlay = false;
  private readonly listeners = new Map<PlayerEvent, Set<() => void>>();

  constructor(
    readonly uri: string,
    public duration: number,
    /** Whether the video has loaded; a player that is told to play starts only then. */
    private loaded: boolean,
  ) {}

  play(): void {
    this.wantsToPlay = true;
    if (this.loaded) this.setPlaying(true);
  }

  pause(): void {
    this.wantsToPlay = false;
    this.setPlaying(false);
  }

  /** The video has loaded. */
  load(): void {
    this.loaded = true;
    if (this.wantsToPlay) this.setPlaying(true);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  addListener(event: PlayerEvent, listener: () => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** The playback clock reached `seconds`, as the platform reports it. */
  reach(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate');
  }

  private setPlaying(playing: boolean): void {
    if (this.released) throw new Error('player used after release');
    if (this.playing === playing) return;
    this.playing = playing;
    this.emit('playingChange');
  }

  private emit(event: PlayerEvent): void {
    this.listeners.get(event)?.forEach((listener) => listener());
  }
}

/**
 * Video playback for tests: every player it made, each `duration` seconds long. Videos load at
 * once unless `loadAtOnce` is false; then a test loads each with `load()`, or never.
 */
export function fakeVideoEngine(duration = 60) {
  const engine = {
    duration,
    loadAtOnce: true,
    players: [] as FakeVideoPlayer[],
    createPlayer(uri: string) {
      const player = new FakeVideoPlayer(uri, engine.duration, engine.loadAtOnce);
      engine.players.push(player);
      return player;
    },
    View: ({ player }: { player: PlatformVideoPlayer }) =>
      createElement(View, {
        testID: 'fake-video',
        accessibilityLabel: (player as FakeVideoPlayer).uri,
      }),
  };
  return engine satisfies VideoEngine;
}
