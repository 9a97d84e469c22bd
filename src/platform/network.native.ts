import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkFacility } from './types';

/** "No" only when the system says so; a state it has not worked out yet counts as connected. */
function connected(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: NetworkFacility = {
  async isConnected() {
    try {
      return connected(await getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  onChange(listener) {
    let last: boolean | undefined;
    const subscription = addNetworkStateListener((state) => {
      const now = connected(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
