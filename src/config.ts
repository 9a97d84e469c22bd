import Constants from 'expo-constants';

import { baseUrlProblem, linkSchemeProblem } from './configRules';

export interface AppConfig {
  apiBaseUrl: string;
  linkHost: string;
  /** "https", or "http" in a development build. */
  linkScheme: string;
  mapsHost: string;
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
  return {
    apiBaseUrl: extra.apiBaseUrl as string,
    linkHost: extra.linkHost ?? '',
    linkScheme,
    mapsHost: extra.mapsHost ?? 'www.google.com',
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
