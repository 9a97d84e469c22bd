import { NativeModulesProxy } from 'expo-modules-core';

import { launchScreen } from './launchScreen.native';

/** expo-splash-screen's native module, as the preset stands in for it (each function a mock). */
const native = NativeModulesProxy.ExpoSplashScreen as unknown as Record<string, jest.Mock>;

afterEach(() => jest.clearAllMocks());

it.each([
  ['hold keeps it up past the first frame', () => launchScreen.hold(), 'preventAutoHideAsync'],
  ['release takes it away', () => launchScreen.release(), 'hide'],
])('%s', (_case, call, reached) => {
  call();
  const called = Object.keys(native).filter((name) => native[name].mock.calls.length);
  expect(called).toEqual([reached]);
});

it('a hold the phone refuses leaves nothing unhandled', async () => {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listener);
  try {
    native.preventAutoHideAsync.mockRejectedValueOnce(new Error('no activity'));
    launchScreen.hold();
    // Rejections go unhandled after a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', listener);
  }
});
