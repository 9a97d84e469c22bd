import { TRACKER_SETTINGS, TRACKER_TASK_NAME } from './trackerSettings';
import type { BackgroundPositionHandler, TrackerFacility } from './types';

export { TRACKER_SETTINGS, TRACKER_TASK_NAME };

/**
 * The browser has no background tasks: positions come from a geolocation watch while the page is
 * open, and tracking means that a watch is active.
 */
let handler: BackgroundPositionHandler | null = null;
let watchId: number | null = null;

export const tracker: TrackerFacility = {
  register(onPosition) {
    handler = onPosition;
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

/** The registered handler, for the watch that starting will set up. */
export function registeredHandler(): BackgroundPositionHandler | null {
  return handler;
}
