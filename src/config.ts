import Constants from 'expo-constants';

import {
  baseUrlProblem,
  linkSchemeProblem,
  privacyUrlProblem,
  SPLASH_DELAY_MS,
  splashDelayProblem,
} from './configRules';

export interface AppConfig {
  apiBaseUrl: string;
  linkHost: string;
  /** "https", or "http" in a development build. */
  linkScheme: string;
  mapsHost: string;
  /** The privacy policy's page, which the help page, the terms and the location notice open. */
  privacyUrl: string;
  development: boolean;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

/** The build-time settings, checked again at start so a wrong build stops with a clear message. */
export function appConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>;
  const development = extra.development !== false;
  const problem = baseUrlProblem(extra.apiBaseUrl, development);
  if (problem) throw new Error(`Movra Driver cannot start: ${problem}`);
  const linkScheme = extra.linkScheme ?? 'https';
  const schemeProblem = linkSchemeProblem(linkScheme, development);
  if (schemeProblem) throw new Error(`Movra Driver cannot start: ${schemeProblem}`);
  const privacyUrl = extra.privacyUrl;
  const privacyProblem = privacyUrlProblem(privacyUrl, development);
  if (privacyProblem) throw new Error(`Movra Driver cannot start: ${privacyProblem}`);
  return {
    apiBaseUrl: extra.apiBaseUrl as string,
    linkHost: extra.linkHost ?? '',
    linkScheme,
    mapsHost: extra.mapsHost ?? 'www.google.com',
    privacyUrl: privacyUrl as string,
    development,
    firebase: extra.firebase ?? {
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
    },
  };
}

/**
 * How long the splash screen waits before the launch check; without the setting, as in a test
 * of the screens, the shipped wait. Apart from appConfig, which the splash needs nothing else of.
 */
export function splashDelayMs(): number {
  const extra = (Constants.expoConfig?.extra ?? {}) as { splashDelayMs?: number };
  const problem = splashDelayProblem(extra.splashDelayMs);
  if (problem) throw new Error(`Movra Driver cannot start: ${problem}`);
  return extra.splashDelayMs ?? SPLASH_DELAY_MS;
}
