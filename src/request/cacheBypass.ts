/** Request options whose headers, if any, are a plain map. */
export type CacheableInit = RequestInit & { headers?: Record<string, string> };

/**
 * Keeps a request away from the browser's HTTP cache. A browser keeps a 301 without any word
 * from the server on how long, and would then send every later request of that address
 * elsewhere without asking the server again, over reloads and sign-ins; with "no-store" each
 * request goes to the server and the answer is not kept.
 */
export function withoutCache<T extends CacheableInit>(init: T): T {
  return { ...init, cache: 'no-store' };
}

/**
 * Headers for uploads, which go through XMLHttpRequest and have no cache option. None here: a
 * browser never answers a POST from its cache, and a header of our own would make every
 * upload to another origin ask for permission first.
 */
export const UPLOAD_CACHE_HEADERS: Readonly<Record<string, string>> = {};
