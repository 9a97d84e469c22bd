import { deviceEventManager } from './testing/androidNativeModules';

import ExpoLocalization from 'expo-localization/build/ExpoLocalization.native';
import { DeviceEventEmitter } from 'react-native';

import { device } from './device.native';

// React Native's test set-up puts a stand-in in place of its AppState; the phone runs the real
// one, which reads the state from its native module and hears each change as a device event.
jest.unmock('react-native/Libraries/AppState/AppState');

describe('timeZone', () => {
  it.each([
    ["the phone's zone", [{ calendar: 'gregory', timeZone: 'Asia/Makassar' }], 'Asia/Makassar'],
    ['UTC for a calendar without a zone', [{ calendar: 'gregory', timeZone: null }], 'UTC'],
    ['UTC without a calendar', [], 'UTC'],
  ])('is %s', (_case, calendars, zone) => {
    ExpoLocalization.getCalendars.mockReturnValueOnce(calendars);
    expect(device.timeZone()).toBe(zone);
  });
});

describe('inFront', () => {
  it('follows the state the phone reports, from the state at start on', () => {
    expect(device.inFront()).toBe(true);
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
    expect(device.inFront()).toBe(false);
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
    expect(device.inFront()).toBe(true);
  });
});

describe('onFront', () => {
  // Each case starts in front, as the one before left the app.
  it.each<[string, number, string[]]>([
    ['a return from the background', 1, ['background', 'active']],
    ['a return from a system dialog', 1, ['inactive', 'active']],
    ['each of two returns', 2, ['background', 'active', 'background', 'active']],
    ['a state told again without a change', 0, ['active', 'active']],
    ['going to the background', 0, ['background']],
  ])('tells of %s %i times, and of nothing after the unsubscribe', (_case, told, states) => {
    let heard = 0;
    const stop = device.onFront(() => (heard += 1));
    for (const state of states) DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
    stop();
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
    expect(heard).toBe(told);
  });
});

it("closeApp leaves the app as the back key's default does", () => {
  device.closeApp();
  expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
});
