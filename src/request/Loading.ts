import type { ReactElement } from 'react';

import { Fresh } from '../material/Fresh';
import { processWide } from '../middleware/processWide';

/** One request in flight; `cancel` drops its answer. */
export interface Streams {
  id: string;
  withLoading: boolean;
  cancel(): void;
}

/**
 * The modal loading overlay and the list of requests in flight. The overlay is a layer of its
 * own above the pages, so putting it down can never close a page.
 */
export class Loading {
  /** Set once at start-up; while it is absent the overlay is never shown. */
  static content: ReactElement | null = null;
  static readonly showing = new Fresh(false);
  /** How much of an upload has been sent, in whole percent; null while nothing uploads. */
  static readonly progress = new Fresh<number | null>(null);
  /** What the overlay says is under way, when a plain spinner would leave the driver guessing. */
  static readonly message = new Fresh<string | null>(null);
  static stack: Streams[] = [];

  /** Puts the overlay up; `message`, when given, is what it says until it goes down. */
  static start(message?: string): void {
    if (!Loading.content) return;
    if (message !== undefined) Loading.say(message);
    if (!Loading.showing.value) Loading.showing.value = true;
  }

  static close(): void {
    Loading.say(null);
    if (Loading.showing.value) Loading.showing.value = false;
  }

  /** Changes what the overlay says; null for a plain spinner. */
  static say(message: string | null): void {
    if (Loading.message.value !== message) Loading.message.value = message;
  }

  /** An upload's progress for the overlay; without arguments the overlay shows none again. */
  static showProgress(sent?: number, total?: number): void {
    if (sent === undefined || total === undefined || total <= 0) {
      if (Loading.progress.value !== null) Loading.progress.value = null;
      return;
    }
    const percent = Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
    if (Loading.progress.value !== percent) Loading.progress.value = percent;
  }

  static loadingProgress(): boolean {
    return Loading.stack.some((entry) => entry.withLoading);
  }

  /** Back to the state of a new process, for tests. */
  static reset(): void {
    Loading.content = null;
    Loading.showing.value = false;
    Loading.progress.value = null;
    Loading.message.value = null;
    Loading.stack = [];
  }
}

processWide('loading overlay', () => Loading.reset());
