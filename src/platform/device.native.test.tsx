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

it("closeApp leaves the app as the back key's default does", () => {
  device.closeApp();
  expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
});
