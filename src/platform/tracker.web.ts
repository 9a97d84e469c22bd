import { TRACKER_SETTINGS, TRACKER_TASK_NAME } from './trackerSettings';
import type { TrackerFacility } from './types';

export { TRACKER_SETTINGS, TRACKER_TASK_NAME };

/**
 * The browser has no background tasks: positions come from a geolocation watch while the page is
 * open, and tracking means that a watch is active.
 */
let watchId: number | null = null;

export const tracker: TrackerFacility = {
  register() {
    // The browser build starts no watch yet, so there is no position to hand over.
  },
  async init() {
    if (!('geolocation' in navigator)) console.warn('this browser has no geolocation');
  },
  async isTracking() {
    return watchId !== null;
  },
  async stop() {
    if (watchId !== null) {
      navigator.geolocation.clearWatch(watchId);
      watchId = null;
    }
  },
};
