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

/**
 * The browser's own facilities. Each is a getter: with inline requires a facility's
 * module, and a browser library behind it, runs when the facility is first used, not at start.
 */
export const facilities: Platform = {
  get database() {
    return database;
  },
  get keyStore() {
    return keyStore;
  },
  get files() {
    return files;
  },
  get links() {
    return links;
  },
  get push() {
    return push;
  },
  get tracker() {
    return tracker;
  },
  get device() {
    return device;
  },
  get pickers() {
    return pickers;
  },
  get opener() {
    return opener;
  },
  get network() {
    return network;
  },
  get launchScreen() {
    return launchScreen;
  },
};
