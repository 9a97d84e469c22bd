import { intentAndroid } from './testing/androidNativeModules';

import { DeviceEventEmitter } from 'react-native';

import { links } from './links.native';

// React Native's test set-up puts a stand-in in place of its Linking; the phone runs the real
// one, which reaches the intent module and hears new intents as device events.
jest.unmock('react-native/Libraries/Linking/Linking');

beforeEach(() => jest.clearAllMocks());

describe('initialLink', () => {
  it.each([
    ['the link that started the app', 'https://movra.test/lacak/77', 'https://movra.test/lacak/77'],
    ['nothing for a start from the launcher', null, null],
  ])('is %s', async (_case, launching, link) => {
    intentAndroid.getInitialURL.mockResolvedValueOnce(launching);
    expect(await links.initialLink()).toBe(link);
  });

  it('passes on a failure to read the launching intent', async () => {
    intentAndroid.getInitialURL.mockRejectedValueOnce(new Error('no current activity'));
    await expect(links.initialLink()).rejects.toThrow('no current activity');
  });
});

describe('subscribe', () => {
  it('hears every new link until unsubscribed', () => {
    const heard: string[] = [];
    const unsubscribe = links.subscribe((url) => heard.push(url));
    DeviceEventEmitter.emit('url', { url: 'https://movra.test/lacak/1' });
    DeviceEventEmitter.emit('url', { url: 'movra://chat/2' });
    unsubscribe();
    DeviceEventEmitter.emit('url', { url: 'https://movra.test/lacak/3' });
    expect(heard).toEqual(['https://movra.test/lacak/1', 'movra://chat/2']);
  });
});
