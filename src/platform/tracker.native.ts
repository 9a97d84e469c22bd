import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { TRACKER_SETTINGS, TRACKER_TASK_NAME } from './trackerSettings';
import type { BackgroundPositionHandler, TrackerFacility } from './types';

export { TRACKER_SETTINGS, TRACKER_TASK_NAME };

interface LocationTaskData {
  locations?: Location.LocationObject[];
}

/**
 * Background positions through an expo-location task. Android may run the task in a headless
 * JS runtime with no screen, which is why the task is defined from the entry module's top level.
 */
export const tracker: TrackerFacility = {
  register(handler) {
    TaskManager.defineTask<LocationTaskData>(TRACKER_TASK_NAME, async ({ data, error }) => {
      if (error) {
        console.warn(`background position task failed: ${error.message}`);
        return;
      }
      await deliver(handler, data?.locations ?? []);
    });
  },
  async init() {
    // Only a check: asking for permissions belongs to the screens that explain why.
    const available = await TaskManager.isAvailableAsync().catch(() => false);
    if (!available) console.warn('background tasks are not available on this device');
  },
  isTracking,
  async stop() {
    if (await isTracking()) {
      await Location.stopLocationUpdatesAsync(TRACKER_TASK_NAME);
    }
  },
};

async function isTracking(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(TRACKER_TASK_NAME);
  } catch {
    return false;
  }
}

/** One after another, in delivery order; one failed position does not drop the rest. */
async function deliver(
  handler: BackgroundPositionHandler,
  locations: Location.LocationObject[],
): Promise<void> {
  for (const location of locations) {
    try {
      await handler({ latitude: location.coords.latitude, longitude: location.coords.longitude });
    } catch (error) {
      console.warn('background position handler failed', error);
    }
  }
}
