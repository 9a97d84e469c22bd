import { TRACKER_SETTINGS, TRACKER_TASK_NAME } from './trackerSettings';
import type { BackgroundPositionHandler, Position, TrackerFacility } from './types';

export { TRACKER_SETTINGS, TRACKER_TASK_NAME };

/**
 * The browser has no background tasks: positions come from a geolocation watch while the page is
 * open, handed to the same registered function as on the phone, and tracking means that a watch
 * is active. The browser knows no "always" location permission: its one grant serves both.
 */
let handler: BackgroundPositionHandler | null = null;
let watchId: number | null = null;

/**
 * A watch hands over the current position first, so the first post goes out at once; a cached
 * position of a few seconds is as good as a new one and spares waiting for a fix.
 */
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 5_000 };
/** Asking only wants the answer to the permission question; any position will do. */
const ASK_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  maximumAge: Infinity,
  timeout: 30_000,
};

export const tracker: TrackerFacility = {
  register(next) {
    handler = next;
  },
  async init() {
    if (!hasGeolocation()) console.warn('this browser has no geolocation');
  },
  async isTracking() {
    return watchId !== null;
  },
  async start() {
    if (!hasGeolocation()) throw new Error('this browser has no geolocation');
    if (watchId !== null) return;
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => handOver({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => {
        // A withdrawn permission ends the watch for good, so isTracking must not go on saying
        // yes; a position that cannot be had right now may come later.
        if (error.code === error.PERMISSION_DENIED && watchId === id) endWatch();
      },
      WATCH_OPTIONS,
    );
    watchId = id;
  },
  async stop() {
    endWatch();
  },
  requestForegroundPermission: askLocation,
  requestBackgroundPermission: askLocation,
  async backgroundPermissionGranted() {
    return (await locationPermission()) === 'granted';
  },
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async healthProblem() {
    // Only a refusal is a problem: a browser that has not asked yet asks on the next position.
    // Browsers have neither a location switch nor a battery setting that the page can read.
    return (await locationPermission()) === 'denied' ? 'permission' : undefined;
  },
  // The browser's site settings cannot be opened from the page.
  canOpenSettings: false,
  async openSettings() {},
};

/** The browser's location permission; undefined where it cannot be read. */
async function locationPermission(): Promise<PermissionState | undefined> {
  if (!hasGeolocation() || !navigator.permissions) return undefined;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

function endWatch(): void {
  if (watchId === null) return;
  navigator.geolocation.clearWatch(watchId);
  watchId = null;
}

function handOver(position: Position): void {
  if (!handler) return;
  handler(position).catch((error: unknown) =>
    console.warn('background position handler failed', error),
  );
}

/**
 * The browser asks its question on the first position request and remembers the answer. Only a
 * refusal means no: a position that is merely not to be had is still a granted permission.
 */
function askLocation(): Promise<boolean> {
  if (!hasGeolocation()) return Promise.resolve(false);
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      ASK_OPTIONS,
    );
  });
}
