import * as Battery from 'expo-battery';
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { TRACKER_SETTINGS, TRACKER_TASK_NAME } from './trackerSettings';
import type { BackgroundPositionHandler, TrackerFacility } from './types';

export { TRACKER_SETTINGS, TRACKER_TASK_NAME };

/**
 * The background positions and the one asked for by a status step are found alike. Asked for
 * when used, so that expo-location runs only once a position is wanted.
 */
function trackerAccuracy(): Location.Accuracy {
  return Location.Accuracy.High;
}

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
  async start() {
    await nameTrackerChannel();
    await Location.startLocationUpdatesAsync(TRACKER_TASK_NAME, {
      accuracy: trackerAccuracy(),
      timeInterval: TRACKER_SETTINGS.intervalMs,
      // iOS takes every move. expo-location has no setting that starts it again after the
      // driver closed the app there, so that one is left out.
      distanceInterval: Platform.OS === 'ios' ? 0 : TRACKER_SETTINGS.distanceFilterM,
      foregroundService: {
        notificationTitle: TRACKER_SETTINGS.notificationTitle,
        notificationBody: TRACKER_SETTINGS.notificationText,
        // Sharing goes on after the driver swipes the app away, until it is switched off.
        killServiceOnDestroy: false,
      },
      showsBackgroundLocationIndicator: true,
      activityType: Location.LocationActivityType.Fitness,
      pausesUpdatesAutomatically: false,
    });
  },
  // Android delivers by the update interval, so the first position may wait for it.
  handsOverOnStart: false,
  async stop() {
    if (await isTracking()) {
      await Location.stopLocationUpdatesAsync(TRACKER_TASK_NAME);
    }
  },
  async currentPosition() {
    // expo-location's call has no time limit and cannot be cancelled: the caller stops
    // waiting at its limit, and a late answer is dropped.
    try {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: trackerAccuracy(),
        // The sharing row already tells the driver when location services are off; a
        // settings dialog would outlast the wait.
        mayShowUserSettingsDialog: false,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      return undefined;
    }
  },
  async requestForegroundPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return {
      granted: answer.granted,
      canAskAgain: answer.canAskAgain,
      approximate: isApproximate(answer),
    };
  },
  async requestBackgroundPermission() {
    const { granted, canAskAgain } = await Location.requestBackgroundPermissionsAsync();
    return { granted, canAskAgain };
  },
  async approximateOnly() {
    try {
      return isApproximate(await Location.getForegroundPermissionsAsync());
    } catch {
      return false;
    }
  },
  async backgroundPermissionGranted() {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  },
  async requestNotificationPermission() {
    // Android 13 shows the question only once the app has a notification channel.
    await nameTrackerChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async healthProblem() {
    // Android takes "always" back on its own from an app left unused for months, and the
    // driver can take it back at any time; the running task then gets nothing.
    if (await applies(async () => !(await Location.getBackgroundPermissionsAsync()).granted)) {
      return 'permission';
    }
    if (await applies(async () => !(await Location.hasServicesEnabledAsync()))) return 'services';
    // Doze and the makers' own battery savers stop a tracker that is not exempted from them.
    if (Platform.OS === 'android' && (await applies(Battery.isBatteryOptimizationEnabledAsync))) {
      return 'battery';
    }
    return undefined;
  },
  canOpenSettings: Platform.OS === 'android',
  async openSettings(problem) {
    if (Platform.OS !== 'android') return;
    const appDetails = appDetailsScreen();
    const screen: SettingsScreen =
      problem === 'services'
        ? { action: IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS }
        : problem === 'battery'
          ? { action: IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS }
          : appDetails;
    try {
      await IntentLauncher.startActivityAsync(screen.action, screen.params);
    } catch (error) {
      // Some makers leave out a settings screen; the app's own page leads to the location
      // permission and, under "Baterai", to the battery setting as well.
      if (screen === appDetails) throw error;
      await IntentLauncher.startActivityAsync(appDetails.action, appDetails.params);
    }
  },
};

/**
 * Android 12 and newer let the driver allow the approximate position only. The tracker still
 * runs then, on positions that may be off by a few kilometres.
 */
function isApproximate(answer: Location.LocationPermissionResponse): boolean {
  return answer.granted && answer.android?.accuracy === 'coarse';
}

/** Whether a problem applies; a check that fails does not raise one. */
async function applies(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

interface SettingsScreen {
  action: IntentLauncher.ActivityAction;
  params?: IntentLauncher.IntentLauncherParams;
}

/** The app's own page of the phone's settings, or the list of apps should the package be unknown. */
function appDetailsScreen(): SettingsScreen {
  const appPackage = Constants.expoConfig?.android?.package;
  return appPackage
    ? {
        action: IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
        params: { data: `package:${appPackage}` },
      }
    : { action: IntentLauncher.ActivityAction.APPLICATION_SETTINGS };
}

async function isTracking(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(TRACKER_TASK_NAME);
  } catch {
    return false;
  }
}

/**
 * expo-location shows its service notification on the channel "<package>:<task name>" and only
 * creates that channel, named after the app, when it is missing. Made here first, the channel
 * carries the tracker's own name in the phone's notification settings. Should a later
 * expo-location choose another id, its own channel is used and this one stays empty.
 */
async function nameTrackerChannel(): Promise<void> {
  const appPackage = Constants.expoConfig?.android?.package;
  if (Platform.OS !== 'android' || !appPackage) return;
  try {
    await Notifications.setNotificationChannelAsync(`${appPackage}:${TRACKER_TASK_NAME}`, {
      name: TRACKER_SETTINGS.notificationChannelName,
      importance: Notifications.AndroidImportance.LOW,
      showBadge: false,
    });
  } catch {
    // Only the channel's name is lost; expo-location makes its own.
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
