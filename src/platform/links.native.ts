import * as Linking from 'expo-linking';

import type { LinksFacility } from './types';

/** App links through the intent filter: the launching intent, then every new one. */
export const links: LinksFacility = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
