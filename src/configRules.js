// Plain CommonJS: the Expo config loader requires it from app.config.ts without a TypeScript
// step, and the app imports the same checks at start.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return LOOPBACK.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The reason the server address is refused, or null when it is usable.
 * @param {string | undefined} value
 * @param {boolean} development
 * @returns {string | null}
 */
function baseUrlProblem(value, development) {
  if (!value) return 'MOVRA_API_BASE_URL is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `MOVRA_API_BASE_URL "${value}" is not an address`;
  }
  if (!url.pathname.endsWith('/api/')) {
    return `MOVRA_API_BASE_URL "${value}" must end in "/api/"`;
  }
  if (url.search || url.hash) {
    return `MOVRA_API_BASE_URL "${value}" must not carry a query or fragment`;
  }
  const schemeProblem = secureSchemeProblem('MOVRA_API_BASE_URL', value, url, development);
  if (schemeProblem) return schemeProblem;
  // On a phone a loopback address is the phone itself, where no server of the app runs.
  if (!development && isLoopbackHost(url.hostname)) {
    return `MOVRA_API_BASE_URL "${value}" is a loopback address, which a release build cannot reach`;
  }
  return null;
}

/**
 * A release reaches its addresses over https only; a development build may also use plain http
 * to a server on this machine.
 * @param {string} name
 * @param {string} value the setting as given, for the message
 * @param {URL} url
 * @param {boolean} development
 * @returns {string | null}
 */
function secureSchemeProblem(name, value, url, development) {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && development && isLoopbackHost(url.hostname)) return null;
  return development
    ? `${name} "${value}" must be https (plain http only for a loopback address)`
    : `${name} "${value}" must be https in a release build`;
}

/**
 * The reason the app-link scheme is refused, or null when it is usable. A release build answers
 * only secure links; plain http is for development builds served without a certificate.
 * @param {string | undefined} value
 * @param {boolean} development
 * @returns {string | null}
 */
function linkSchemeProblem(value, development) {
  if (value === 'https') return null;
  if (value === 'http') {
    return development ? null : 'MOVRA_LINK_SCHEME "http" is accepted only in a development build';
  }
  return `MOVRA_LINK_SCHEME "${value}" must be "https" (or "http" in a development build)`;
}

/**
 * The reason the store's version code is refused, or null when it is usable: a whole number
 * from 1. A development build may leave it unset (it then takes 1); a release may not, since
 * the store refuses an upload whose code it has seen before.
 * @param {string | undefined} value
 * @param {boolean} development
 * @returns {string | null}
 */
function versionCodeProblem(value, development) {
  if (value === undefined || value === '') {
    return development
      ? null
      : 'MOVRA_VERSION_CODE must be set for a release build (MOVRA_RELEASE=1)';
  }
  const code = Number(value);
  if (/^\d+$/.test(value) && Number.isSafeInteger(code) && code >= 1) return null;
  return `MOVRA_VERSION_CODE "${value}" must be a whole number from 1`;
}

/**
 * Set by the native project's Gradle build in the environment of the configuration step (the
 * one that embeds this configuration in the app) when it builds a release: the marker, and the
 * version code the native project was generated with.
 */
const RELEASE_TASK_MARKER = 'MOVRA_RELEASE_TASK';
const GENERATED_VERSION_CODE = 'MOVRA_GENERATED_VERSION_CODE';

/**
 * The reason the configuration step of a release task refuses to run, or null when it may. A
 * release task built from an environment without MOVRA_RELEASE=1 would embed the development
 * settings; one whose MOVRA_VERSION_CODE is not the generated one would embed another code
 * than the one the store reads from the native project.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function releaseTaskProblem(env) {
  if (env[RELEASE_TASK_MARKER] !== '1') return null;
  if (env.MOVRA_RELEASE !== '1') {
    return 'A release build (bundleRelease, assembleRelease) needs MOVRA_RELEASE=1 in its environment';
  }
  const generated = env[GENERATED_VERSION_CODE];
  const code = env.MOVRA_VERSION_CODE;
  if (code !== generated) {
    return (
      `MOVRA_VERSION_CODE is ${code ? `"${code}"` : 'not set'}, but the native project was ` +
      `generated with version code ${generated ?? '(unknown)'}: run expo prebuild again with ` +
      'the release settings'
    );
  }
  return null;
}

/**
 * Where a development build finds its privacy policy: the page the development server it talks
 * to serves beside its API.
 * @param {string} apiBaseUrl
 * @returns {string}
 */
function developmentPrivacyUrl(apiBaseUrl) {
  return new URL('/privasi', apiBaseUrl).href;
}

/**
 * The reason the privacy policy's address is refused, or null when it is usable. The store wants
 * the policy reachable from the app, so a release names a secure page; a development build may
 * use plain http to a loopback address.
 * @param {string | undefined} value
 * @param {boolean} development
 * @returns {string | null}
 */
function privacyUrlProblem(value, development) {
  if (!value) return 'MOVRA_PRIVACY_URL is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `MOVRA_PRIVACY_URL "${value}" is not an address`;
  }
  return secureSchemeProblem('MOVRA_PRIVACY_URL', value, url, development);
}

/** The splash screen's wait before the launch check, unless a build sets its own. */
const SPLASH_DELAY_MS = 1000;

// The longest wait a timer keeps; a longer one would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The reason the splash wait is refused, or null when it is usable: whole milliseconds from 0,
 * as the setting's text or as the number the build passed on. Unset keeps SPLASH_DELAY_MS.
 * @param {string | number | undefined} value
 * @returns {string | null}
 */
function splashDelayProblem(value) {
  if (value === undefined) return null;
  const text = String(value);
  if (/^\d+$/.test(text) && Number(text) <= LONGEST_TIMER_MS) return null;
  return `MOVRA_SPLASH_DELAY_MS "${text}" must be a whole number of milliseconds from 0 to ${LONGEST_TIMER_MS}`;
}

/**
 * The Android notification channel of push messages. The app creates it and the manifest names
 * it the default, so a message shown while the app is closed lands on it too.
 */
const PUSH_CHANNEL_ID = 'default';

/**
 * The accent colour of the app's notifications (their small icon's tint). The build reads it
 * here, as plain JavaScript; it is the theme's accent.
 */
const NOTIFICATION_COLOR = '#FFB800';

/**
 * What Android draws before the app does: the launch screen on the splash screen's background
 * (the theme's primary), and the launcher icon's letter on a layer of the mark's disc colour (the
 * theme's accent), so that a round icon is the mark itself.
 */
const LAUNCH_BACKGROUND = '#343434';
const ICON_BACKGROUND = '#FFB800';

/**
 * The Inter weights the app draws with, by the names its styles use. The phone build embeds
 * them (the expo-font config plugin copies each file into the native project under its name, so
 * Android finds the family by that name); the browser build loads the same files at start.
 */
const INTER_FONTS = [
  'Inter_300Light',
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
];

/**
 * The font file of one of INTER_FONTS in its package, from the project's root.
 * @param {string} name
 * @returns {string}
 */
function interFontFile(name) {
  return `node_modules/@expo-google-fonts/inter/${name.replace(/^Inter_/, '')}/${name}.ttf`;
}

module.exports = {
  INTER_FONTS,
  interFontFile,
  isLoopbackHost,
  releaseTaskProblem,
  RELEASE_TASK_MARKER,
  GENERATED_VERSION_CODE,
  baseUrlProblem,
  linkSchemeProblem,
  splashDelayProblem,
  versionCodeProblem,
  developmentPrivacyUrl,
  privacyUrlProblem,
  SPLASH_DELAY_MS,
  PUSH_CHANNEL_ID,
  NOTIFICATION_COLOR,
  LAUNCH_BACKGROUND,
  ICON_BACKGROUND,
};
