import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { MASTER_IV, MASTER_KEY } from '../storage/Session';
import { keyStore } from './keyStore.native';

beforeEach(() => jest.clearAllMocks());

describe('the protected values', () => {
  it.each([MASTER_KEY, MASTER_IV])(
    '"%s" is written, read and deleted under its name',
    async (key) => {
      ExpoSecureStore.getValueWithKeyAsync.mockResolvedValueOnce('c2VjcmV0');
      await keyStore.set(key, 'c2VjcmV0');
      expect(await keyStore.get(key)).toBe('c2VjcmV0');
      await keyStore.remove(key);
      // The phone's module takes the value before the key.
      expect(ExpoSecureStore.setValueWithKeyAsync.mock.calls).toEqual([['c2VjcmV0', key, {}]]);
      expect(ExpoSecureStore.getValueWithKeyAsync.mock.calls).toEqual([[key, {}]]);
      expect(ExpoSecureStore.deleteValueWithKeyAsync.mock.calls).toEqual([[key, {}]]);
    },
  );

  it.each([
    ['get', 'getValueWithKeyAsync', () => keyStore.get(MASTER_KEY)],
    ['set', 'setValueWithKeyAsync', () => keyStore.set(MASTER_KEY, 'value')],
    ['remove', 'deleteValueWithKeyAsync', () => keyStore.remove(MASTER_KEY)],
  ] as const)('%s passes on the failure of the Keystore (%s)', async (_name, method, call) => {
    const failure = new Error('Could not decrypt the value with the Keystore key');
    ExpoSecureStore[method].mockRejectedValueOnce(failure);
    await expect(call()).rejects.toBe(failure);
  });
});

describe('random bytes', () => {
  const hook = (globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook;
  // Without this hook, as under a remote debugger, the module draws from Math.random instead
  // of the phone's generator; on the phone the hook is there.
  beforeEach(() => {
    (globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook = () => undefined;
  });
  afterEach(() => {
    (globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook = hook;
  });

  it('are drawn from the phone in the largest draws it gives and kept in order', async () => {
    let next = 0;
    ExpoCrypto.getRandomValues.mockImplementation((array: Uint8Array) => {
      for (let i = 0; i < array.length; i += 1) array[i] = next++ % 256;
      return array;
    });
    const bytes = keyStore.randomBytes(2500);
    expect(
      ExpoCrypto.getRandomValues.mock.calls.map(([array]: [Uint8Array]) => array.length),
    ).toEqual([1024, 1024, 452]);
    expect(bytes).toEqual(Uint8Array.from({ length: 2500 }, (_, i) => i % 256));
  });
});
