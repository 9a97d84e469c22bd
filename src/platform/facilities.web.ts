import { database } from './database.web';
import { device } from './device.web';
import { files } from './files.web';
import { keyStore } from './keyStore.web';
import { launchScreen } from './launchScreen.web';
import { links } from './links.web';
import { network } from './network.web';
import { opener } from './opener.web';
import { pickers } from './pickers.web';
import { push } from './push.web';
import { tracker } from './tracker.web';
import { onFirstUse } from './onFirstUse';

/** The browser's own facilities. */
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
