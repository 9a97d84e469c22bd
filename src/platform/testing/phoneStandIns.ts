import { NativeModulesProxy, requireNativeModule } from 'expo-modules-core';

/**
 * The native side of the Expo modules that the phone's facilities load, for tests that run a
 * real `*.native.ts` over the packages' own JavaScript. The jest-expo preset stands in for
 * most native modules; the few modules and functions it leaves out are added here, answering
 * as its stand-ins do (nothing), so that their packages load and call them as on the phone.
 * Import this before any of those packages.
 */

/** The app's Android package, as the build embeds it in the app's configuration. */
export const APP_PACKAGE = 'id.movra.driver';

const nothing = async () => undefined;

/** Each with the functions its Android module declares that the preset's stand-in lacks. */
const missing: Record<string, Record<string, () => Promise<undefined>>> = {
  // Without it expo-battery answers that no battery optimisation applies.
  ExpoBattery: { isBatteryOptimizationEnabledAsync: nothing },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: nothing,
    getNotificationChannelAsync: nothing,
    setNotificationChannelAsync: nothing,
    deleteNotificationChannelAsync: nothing,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupAsync: nothing,
    getNotificationChannelGroupsAsync: nothing,
    setNotificationChannelGroupAsync: nothing,
    deleteNotificationChannelGroupAsync: nothing,
  },
  ExpoIntentLauncher: {
    startActivity: nothing,
    getApplicationIcon: nothing,
  },
};

const expoGlobal = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (!expoGlobal?.modules) throw new Error('the jest-expo preset has not installed globalThis.expo');

/*
 * The preset stands in for Expo Go's own module too, and where that is present the packages
 * behave as inside Expo Go (no remote push, no background location) and warn about it as they
 * load. The app runs as its own build, without it.
 */
delete expoGlobal.modules.ExpoGo;
delete (NativeModulesProxy as Record<string, unknown>).ExpoGo;
for (const [name, functions] of Object.entries(missing)) {
  expoGlobal.modules[name] ??= { ...NativeModulesProxy[name], ...functions };
}

/*
 * The preset's constants module embeds an empty app configuration, which expo-constants has
 * read by now (the preset's own set-up loads it). Each stand-in the preset makes of a module
 * shares that module's values, so the configuration is filled in place, where
 * Constants.expoConfig reads it.
 */
requireNativeModule<{ manifest: Record<string, unknown> }>('ExponentConstants').manifest.android = {
  package: APP_PACKAGE,
};
