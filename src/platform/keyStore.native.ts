import { getRandomBytes } from 'expo-crypto';
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { KeyStoreFacility } from './types';

/** expo-crypto hands out at most this many bytes per call. */
const RANDOM_CHUNK = 1024;

/** Values encrypted with a key held in the Android Keystore (expo-secure-store). */
export const keyStore: KeyStoreFacility = {
  get: (key) => getItemAsync(key),
  set: (key, value) => setItemAsync(key, value),
  remove: (key) => deleteItemAsync(key),
  randomBytes(count) {
    const bytes = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += RANDOM_CHUNK) {
      bytes.set(getRandomBytes(Math.min(RANDOM_CHUNK, count - offset)), offset);
    }
    return bytes;
  },
};
