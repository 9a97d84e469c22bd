import type { NetworkFacility } from './types';

/** The browser's own idea of being online: false when it knows there is no network at all. */
export const network: NetworkFacility = {
  async isConnected() {
    return navigator.onLine !== false;
  },
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
