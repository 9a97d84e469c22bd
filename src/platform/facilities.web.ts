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
import type { Platform } from './types';

/** The browser's own facilities. */
export const facilities: Platform = {
  database,
  keyStore,
  files,
  links,
  push,
  tracker,
  device,
  pickers,
  opener,
  network,
  launchScreen,
};
