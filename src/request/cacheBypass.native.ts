import type { CacheableInit } from './cacheBypass';

/**
 * The phone's HTTP client (OkHttp under React Native's networking) keeps answers in a disk
 * cache, a 301 among them, and serves one again for as long as its max-age or Expires allows
 * without asking the server. React Native's fetch turns the "no-store" cache option of a GET
 * into an extra "_=<time>" query field, which would change the address the server is asked, so
 * the client is told in the request's header instead: "no-cache" sends every request to the
 * server whatever the cache holds, "no-store" keeps the answer out of the cache. A redirect the
 * client follows carries the header on.
 */
const NO_CACHE = { 'Cache-Control': 'no-cache, no-store' } as const;

export function withoutCache<T extends CacheableInit>(init: T): T {
  return { ...init, headers: { ...init.headers, ...NO_CACHE } };
}

/** The same header for uploads, which go through XMLHttpRequest over the same client. */
export const UPLOAD_CACHE_HEADERS: Readonly<Record<string, string>> = NO_CACHE;
