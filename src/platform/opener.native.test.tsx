import { intentAndroid } from './testing/androidNativeModules';

import { opener } from './opener.native';

// React Native's test set-up puts a stand-in in place of its Linking; the phone runs the real
// one, which hands the address to the intent module.
jest.unmock('react-native/Libraries/Linking/Linking');

beforeEach(() => jest.clearAllMocks());

it.each(['https://movra.test/bantuan', 'tel:+62211234567', 'https://wa.me/62811000'])(
  'hands %s to the app that handles it',
  async (url) => {
    await opener.open(url);
    expect(intentAndroid.openURL.mock.calls).toEqual([[url]]);
  },
);

it('passes on an address no app on the phone handles', async () => {
  intentAndroid.openURL.mockRejectedValueOnce(
    new Error("Could not open URL 'geo:0,0': No Activity found to handle Intent"),
  );
  await expect(opener.open('geo:0,0')).rejects.toThrow('No Activity found');
});

it("opens the app's own settings page through React Native's Linking", async () => {
  expect(opener.canOpenAppSettings).toBe(true);
  await opener.openAppSettings();
  expect(intentAndroid.openSettings).toHaveBeenCalledTimes(1);
  expect(intentAndroid.openURL).not.toHaveBeenCalled();
});
