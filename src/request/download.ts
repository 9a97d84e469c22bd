import { DownloadRefused, platform } from '../platform';
import { ENV, REQUEST_TIME_LIMIT_MS } from './ENV';
import { failureText, RequestTimeout, SERVER_FAULT } from './failures';

/**
 * Copies a server's file into the app's cache under the same time limit as a request: the
 * whole file within it, or a `RequestTimeout`. `stop` ends it early (the viewer was closed).
 */
export async function downloadToCache(
  url: string,
  name: string,
  stop?: AbortSignal,
): Promise<string> {
  const limitMs = ENV.config?.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const transfer = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    transfer.abort();
  }, limitMs);
  const stopped = () => transfer.abort();
  if (stop?.aborted) transfer.abort();
  stop?.addEventListener('abort', stopped, { once: true });
  try {
    return await platform.files.cacheDownload(url, name, transfer.signal);
  } catch (error) {
    if (timedOut) throw new RequestTimeout(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener('abort', stopped);
  }
}

/** The banner text of a download that ended without the file. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof DownloadRefused) return `${SERVER_FAULT} (${error.status})`;
  return failureText(error);
}
