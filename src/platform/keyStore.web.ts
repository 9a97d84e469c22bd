import type { KeyStoreFacility } from './types';

const PREFIX = 'movra.key.';

/** The browser refuses more than this many bytes per getRandomValues call. */
const RANDOM_CHUNK = 65536;

/**
 * Development stand-in for the Android Keystore: the browser has no storage that only this app
 * can read, so values sit in the origin's localStorage in clear. Never a place for real secrets.
 */
export const keyStore: KeyStoreFacility = {
  async get(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
  randomBytes(count) {
    const bytes = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += RANDOM_CHUNK) {
      crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + RANDOM_CHUNK)));
    }
    return bytes;
  },
};
