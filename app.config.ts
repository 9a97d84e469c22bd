import type { ConfigContext, ExpoConfig } from 'expo/config';

import { writeFileSync } from 'node:fs';

import { SIGNING_SETTINGS } from './plugins/withReleaseSigning';
import {
  baseUrlProblem,
  developmentPrivacyUrl,
  ICON_BACKGROUND,
  INTER_FONTS,
  interFontFile,
  LAUNCH_BACKGROUND,
  linkSchemeProblem,
  NOTIFICATION_COLOR,
  privacyUrlProblem,
  PUSH_CHANNEL_ID,
  releaseTaskProblem,
  SPLASH_DELAY_MS,
  splashDelayProblem,
  versionCodeProblem,
} from './src/configRules';

/**
 * Build-time settings come from the environment. A release build (MOVRA_RELEASE=1) must name
 * its real server, link host and push project; a development build falls back to the
 * development server on this machine.
 */
const release = process.env.MOVRA_RELEASE === '1';
// White on transparent, made from the app's mark by scripts/makeNotificationIcon.ts.
const NOTIFICATION_ICON = './assets/notification_icon.png';
// The mark that the splash screen draws 160 dp wide; the launch screen shows it the same.
const MARK = './assets/movra_driver.png';
const SPLASH_MARK_DP = 160;
const DEV_SERVER = `http://localhost:${process.env.MOVRA_DEV_PORT ?? '8090'}/api/`;

const firebaseKeys = [
  'MOVRA_FIREBASE_API_KEY',
  'MOVRA_FIREBASE_APP_ID',
  'MOVRA_FIREBASE_MESSAGING_SENDER_ID',
  'MOVRA_FIREBASE_PROJECT_ID',
  'MOVRA_FIREBASE_STORAGE_BUCKET',
] as const;

/** The store's version code: a release must name it, a development build takes 1. */
function versionCode(): number {
  const text = process.env.MOVRA_VERSION_CODE;
  const problem = versionCodeProblem(text, !release);
  if (problem) throw new Error(problem);
  return text ? Number(text) : 1;
}

function setting(name: string, developmentDefault: string): string {
  const value = process.env[name];
  if (value) return value;
  if (release) throw new Error(`${name} must be set for a release build (MOVRA_RELEASE=1)`);
  return developmentDefault;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // The native release build marks this step (plugins/withReleaseGuard), so that a store build
  // cannot embed the development settings or another version code than the generated one.
  const releaseTaskRefusal = releaseTaskProblem(process.env);
  if (releaseTaskRefusal) throw new Error(releaseTaskRefusal);
  const apiBaseUrl = setting('MOVRA_API_BASE_URL', DEV_SERVER);
  const problem = baseUrlProblem(apiBaseUrl, !release);
  if (problem) throw new Error(problem);
  const privacyUrl = setting('MOVRA_PRIVACY_URL', developmentPrivacyUrl(apiBaseUrl));
  const privacyProblem = privacyUrlProblem(privacyUrl, !release);
  if (privacyProblem) throw new Error(privacyProblem);
  const linkHost = setting('MOVRA_LINK_HOST', 'movra.localhost');
  const linkScheme = process.env.MOVRA_LINK_SCHEME || 'https';
  const schemeProblem = linkSchemeProblem(linkScheme, !release);
  if (schemeProblem) throw new Error(schemeProblem);
  // Only the launch benchmark sets it: it times the launch without the splash screen's wait.
  const splashDelayText = process.env.MOVRA_SPLASH_DELAY_MS;
  const splashProblem = splashDelayProblem(splashDelayText);
  if (splashProblem) throw new Error(splashProblem);
  const firebase = Object.fromEntries(firebaseKeys.map((key) => [key, setting(key, '')]));
  // A development build gets push too once it names a Firebase project.
  const pushProject = firebaseKeys.every((key) => firebase[key] !== '');
  if (pushProject) writeGoogleServices(firebase);
  // The key itself is read by Gradle when it builds; here a release only makes sure it is named.
  if (release) SIGNING_SETTINGS.forEach((name: string) => setting(name, ''));

  return {
    ...config,
    name: 'Movra Driver',
    slug: 'movra-driver',
    scheme: 'movra',
    version: process.env.MOVRA_VERSION_NAME || '1.0.0',
    orientation: 'portrait',
    icon: MARK,
    userInterfaceStyle: 'light',
    backgroundColor: LAUNCH_BACKGROUND,
    android: {
      package: 'id.movra.driver',
      versionCode: versionCode(),
      // The letter of the mark on its disc's colour, made by scripts/makeLauncherIcon.ts.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: ICON_BACKGROUND,
      },
      // The app keeps a sign-in token; a device backup must not carry it to another phone.
      allowBackup: false,
      // The Firebase project, written from the settings below.
      googleServicesFile: pushProject ? './google-services.json' : undefined,
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'INTERNET',
        'CAMERA',
        // Asked for by linked libraries and the native template, and kept: the connection check
        // and downloads read the network state, downloads and push hold a wake lock, the push
        // library reschedules its notifications after a restart, notifications vibrate.
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'WAKE_LOCK',
        'RECEIVE_BOOT_COMPLETED',
        'VIBRATE',
      ],
      // Asked for by libraries for features the app does not use: the picker's video sound,
      // drawing over other apps, downloads without a notification. Storage is declared for
      // Android 9 and older only, by the withLegacyStorage plugin, for the camera's photo there.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: linkScheme, host: linkHost, pathPrefix: '/reset' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: MARK },
    plugins: [
      'expo-sqlite',
      'expo-secure-store',
      'expo-localization',
      // Embedded in the app, so that the phone draws with them from the first frame on.
      ['expo-font', { fonts: INTER_FONTS.map((name) => `./${interFontFile(name)}`) }],
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          // The sharing notification's small icon: the launcher icon would show as a white square.
          androidForegroundServiceIcon: NOTIFICATION_ICON,
        },
      ],
      [
        'expo-notifications',
        // Android draws a notification's small icon from its alpha alone, tinted with the colour.
        { defaultChannel: PUSH_CHANNEL_ID, icon: NOTIFICATION_ICON, color: NOTIFICATION_COLOR },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Movra Driver memakai kamera untuk foto bukti pengiriman.',
          photosPermission: 'Movra Driver membuka galeri untuk memilih foto.',
        },
      ],
      'expo-document-picker',
      'expo-video',
      'expo-system-ui',
      [
        'expo-splash-screen',
        // As wide as the splash screen draws it, so that the hand-over does not move it. Android
        // 12+ shows it through a circle of 192 dp, which the mark's disc (124 dp) fits in.
        { image: MARK, imageWidth: SPLASH_MARK_DP, backgroundColor: LAUNCH_BACKGROUND },
      ],
      './plugins/withReleaseSigning',
      './plugins/withReleaseGuard',
      './plugins/withLegacyStorage',
    ],
    extra: {
      apiBaseUrl,
      linkHost,
      linkScheme,
      privacyUrl,
      mapsHost: process.env.MOVRA_MAPS_HOST ?? 'www.google.com',
      development: !release,
      splashDelayMs: splashDelayText === undefined ? SPLASH_DELAY_MS : Number(splashDelayText),
      firebase: {
        apiKey: firebase.MOVRA_FIREBASE_API_KEY,
        appId: firebase.MOVRA_FIREBASE_APP_ID,
        messagingSenderId: firebase.MOVRA_FIREBASE_MESSAGING_SENDER_ID,
        projectId: firebase.MOVRA_FIREBASE_PROJECT_ID,
        storageBucket: firebase.MOVRA_FIREBASE_STORAGE_BUCKET,
      },
    },
  };
};

/** The native push client reads its Firebase project from this file; it is never committed. */
function writeGoogleServices(firebase: Record<string, string>): void {
  const file = {
    project_info: {
      project_number: firebase.MOVRA_FIREBASE_MESSAGING_SENDER_ID,
      project_id: firebase.MOVRA_FIREBASE_PROJECT_ID,
      storage_bucket: firebase.MOVRA_FIREBASE_STORAGE_BUCKET,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.MOVRA_FIREBASE_APP_ID,
          android_client_info: { package_name: 'id.movra.driver' },
        },
        api_key: [{ current_key: firebase.MOVRA_FIREBASE_API_KEY }],
      },
    ],
    configuration_version: '1',
  };
  writeFileSync('./google-services.json', JSON.stringify(file, null, 2));
}
