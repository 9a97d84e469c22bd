import Constants from 'expo-constants';
import { Platform } from 'react-native';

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

/**
 * A configuration the app refuses to run with. In a store bundle the driver is told only that
 * the app is misconfigured; `message` keeps the reason for the device log.
 */
export class ConfigurationRefused extends Error {
  constructor(
    problem: string,
    /** Refused by the rules of a store bundle, which never talks to a development server. */
    readonly storeBundle: boolean,
  ) {
    super(`Movra Driver cannot start: ${problem}`);
    this.name = 'ConfigurationRefused';
  }
}

/**
 * A bundle compiled without development mode for a phone: what the store gets. The browser
 * build, which the development server serves, is never one.
 */
function storeBundle(): boolean {
  return !__DEV__ && Platform.OS === 'android';
}

/**
 * The build-time settings, checked again at start so a wrong build stops with a clear message.
 * A store bundle must have been configured as a release: whatever its embedded configuration
 * says, it never runs with the development flag, a loopback or a plain-http server.
 */
export function appConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>;
  const store = storeBundle();
  const refuse = (problem: string) => new ConfigurationRefused(problem, store);
  if (store && extra.development !== false) {
    throw refuse(
      'the configuration of this store bundle says development (built without MOVRA_RELEASE=1)',
    );
  }
  const development = extra.development !== false;
  const problem = baseUrlProblem(extra.apiBaseUrl, development);
  if (problem) throw refuse(problem);
  const linkScheme = extra.linkScheme ?? 'https';
  const schemeProblem = linkSchemeProblem(linkScheme, development);
  if (schemeProblem) throw refuse(schemeProblem);
  const privacyUrl = extra.privacyUrl;
  const privacyProblem = privacyUrlProblem(privacyUrl, development);
  if (privacyProblem) throw refuse(privacyProblem);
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
