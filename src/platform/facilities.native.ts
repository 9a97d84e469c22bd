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
import type { Platform } from './types';

/**
 * The phone's own facilities (Expo modules). Each is a getter: with inline requires a facility's
 * module, and an Expo module behind it, runs when the facility is first used, not at start.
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
