import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import { network } from './network.native';

const EVENT = 'onNetworkStateChanged';

/** The states the phone reports, as its network module puts them. */
const ONLINE = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const OFFLINE = { type: 'NONE', isConnected: false, isInternetReachable: false };
const NO_INTERNET = { type: 'WIFI', isConnected: true, isInternetReachable: false };
const UNDECIDED = { type: 'UNKNOWN' };

beforeEach(() => jest.clearAllMocks());

beforeAll(() => {
  // The preset's stand-in lays the old proxy's no-op listener functions over the event emitter
  // the module is, so that no event would reach a listener; the phone's module has the
  // emitter's own.
  delete (ExpoNetwork as Partial<typeof ExpoNetwork>).addListener;
  delete (ExpoNetwork as Partial<typeof ExpoNetwork>).removeListeners;
});

describe('isConnected', () => {
  it.each([
    ['online', true, ONLINE],
    ['without any network', false, OFFLINE],
    ['on a network without the internet', false, NO_INTERNET],
    ['in a state not worked out yet', true, UNDECIDED],
  ])('%s: connected %s', async (_case, connected, state) => {
    ExpoNetwork.getNetworkStateAsync.mockResolvedValueOnce(state);
    expect(await network.isConnected()).toBe(connected);
  });

  it('is worth a try when the phone cannot tell', async () => {
    ExpoNetwork.getNetworkStateAsync.mockRejectedValueOnce(new Error('No connectivity manager'));
    expect(await network.isConnected()).toBe(true);
  });
});

describe('onChange', () => {
  it('tells each change of the answer once, and nothing after the unsubscribe', () => {
    const heard: boolean[] = [];
    const unsubscribe = network.onChange((connected) => heard.push(connected));
    for (const state of [ONLINE, ONLINE, NO_INTERNET, OFFLINE, UNDECIDED]) {
      ExpoNetwork.emit(EVENT, state);
    }
    unsubscribe();
    ExpoNetwork.emit(EVENT, OFFLINE);
    expect(heard).toEqual([true, false, true]);
  });
});
