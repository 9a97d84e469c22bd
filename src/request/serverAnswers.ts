import { processWide } from '../middleware/processWide';

/**
 * Whoever wants to know that the server can be reached again: any answer of it, whatever its
 * status, says so. A lost connection, a time-out or an answer from another origin (a hotspot's
 * sign-in page) says nothing.
 */
const listeners = new Set<() => void>();

processWide('server answers', () => listeners.clear());

/** Calls `listener` after each answer of the configured server; answers the unsubscribe. */
export function onServerAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An answer of the configured server arrived. */
export function serverAnswered(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener that fails must not cost the request its answer.
    }
  }
}
