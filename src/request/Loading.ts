import type { ReactElement } from 'react';

import { Fresh } from '../material/Fresh';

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
  static stack: Streams[] = [];

  static start(): void {
    if (!Loading.content || Loading.showing.value) return;
    Loading.showing.value = true;
  }

  static close(): void {
    if (Loading.showing.value) Loading.showing.value = false;
  }

  static loadingProgress(): boolean {
    return Loading.stack.some((entry) => entry.withLoading);
  }

  /** Back to the state of a new process, for tests. */
  static reset(): void {
    Loading.content = null;
    Loading.showing.value = false;
    Loading.stack = [];
  }
}
