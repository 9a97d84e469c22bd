import { database } from './database.native';
import { device } from './device.native';
import { files } from './files.native';
import { keyStore } from './keyStore.native';
import { launchScreen } from './launchScreen.native';
import { links } from './links.native';
import { network } from './network.native';
import { opener } from './opener.native';
import { pickers } from './pickers.native';
import { push } from './push.native';
import { tracker } from './tracker.native';
import { onFirstUse } from './onFirstUse';

/** The phone's own facilities (Expo modules). */
export const facilities = onFirstUse({
  database: () => database,
  keyStore: () => keyStore,
  files: () => files,
  links: () => links,
  push: () => push,
  tracker: () => tracker,
  device: () => device,
  pickers: () => pickers,
  opener: () => opener,
  network: () => network,
  launchScreen: () => launchScreen,
});
