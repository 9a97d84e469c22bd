import { TRACKER_SETTINGS, TRACKER_TASK_NAME } from './trackerSettings';
import type {
  BackgroundPositionHandler,
  PermissionAnswer,
  Position,
  TrackerFacility,
} from './types';

export { TRACKER_SETTINGS, TRACKER_TASK_NAME };

/**
 * The browser has no background tasks: positions come from a geolocation watch while the page is
 * open, handed to the same registered function as on the phone. The browser knows no "always"
 * location permission: its one grant serves both.
 *
 * Tracking is what the driver switched on. A permission taken back ends the watch, not the
 * sharing: as on the phone, whose tracker stays registered without its permission, the switch
 * stays on and the warning says why nothing flows; the watch starts again once the permission is
 * back.
 */
let handler: BackgroundPositionHandler | null = null;
let watchId: number | null = null;
let sharing = false;
/** The last position handed over since sharing was switched on. */
let lastHanded: Position | undefined;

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
    return sharing;
  },
  async start() {
    if (!hasGeolocation()) throw new Error('this browser has no geolocation');
    if (!sharing) lastHanded = undefined;
    sharing = true;
    beginWatch();
  },
  // The watch hands over the current position first.
  handsOverOnStart: true,
  async stop() {
    sharing = false;
    endWatch();
  },
  async currentPosition(timeLimitMs) {
    if (!hasGeolocation()) return undefined;
    // A running watch holds the page's position stream, and the browser answers a fresh ask
    // beside it only with the stream's next fix, which a phone standing still may never make.
    // Paused for the ask, the watch hands over where the phone is when it starts again, which
    // the distance filter drops unless the phone has moved.
    const watching = watchId !== null;
    endWatch();
    try {
      return await new Promise<Position | undefined>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          () => resolve(undefined),
          // Found now, as the watch finds its positions: a cached one may be from elsewhere.
          {
            enableHighAccuracy: WATCH_OPTIONS.enableHighAccuracy,
            maximumAge: 0,
            timeout: timeLimitMs,
          },
        );
      });
    } finally {
      if (watching && sharing) beginWatch();
    }
  },
  async requestForegroundPermission() {
    // The browser has no approximate grant of its own to choose.
    return { ...(await askLocation()), approximate: false };
  },
  requestBackgroundPermission: askLocation,
  async approximateOnly() {
    return false;
  },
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
    const refused = (await locationPermission()) === 'denied';
    if (!refused && sharing) beginWatch();
    return refused ? 'permission' : undefined;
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

function beginWatch(): void {
  if (watchId !== null) return;
  const id = navigator.geolocation.watchPosition(
    ({ coords }) => handOver({ latitude: coords.latitude, longitude: coords.longitude }),
    (error) => {
      // A withdrawn permission ends this watch for good; a position that cannot be had right
      // now may still come later.
      if (error.code === error.PERMISSION_DENIED && watchId === id) endWatch();
    },
    WATCH_OPTIONS,
  );
  watchId = id;
}

function endWatch(): void {
  if (watchId === null) return;
  navigator.geolocation.clearWatch(watchId);
  watchId = null;
}

/** Metres between two positions, on a sphere the size of the earth. */
function metresBetween(a: Position, b: Position): number {
  const radians = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * radians;
  const dLon = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function handOver(position: Position): void {
  if (!handler) return;
  // As the phone's tracker does: a truck that has not moved has nothing new to tell, however
  // often the browser reports the same place (a cached fix, then a fresh one of it).
  if (lastHanded && metresBetween(lastHanded, position) < TRACKER_SETTINGS.distanceFilterM) return;
  lastHanded = position;
  handler(position).catch((error: unknown) =>
    console.warn('background position handler failed', error),
  );
}

/**
 * The browser asks its question on the first position request and remembers the answer. Only a
 * refusal means no: a position that is merely not to be had is still a granted permission. A
 * refusal the browser keeps ("Block", or "denied" in its site settings) answers every later
 * request at once without a question; one that was only dismissed may be asked again.
 */
async function askLocation(): Promise<PermissionAnswer> {
  if (!hasGeolocation()) return { granted: false, canAskAgain: false };
  const granted = await new Promise<boolean>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      ASK_OPTIONS,
    );
  });
  return { granted, canAskAgain: granted || (await locationPermission()) !== 'denied' };
}
