import { randomBytes } from 'node:crypto';

import type { KeyStoreFacility } from '../types';

/** The protected key storage as a map that a test can read and change. */
export function fakeKeyStore(): KeyStoreFacility & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    randomBytes(count) {
      return new Uint8Array(randomBytes(count));
    },
  };
}
