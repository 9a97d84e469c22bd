import {
  baseUrlProblem,
  developmentPrivacyUrl,
  ICON_BACKGROUND,
  LAUNCH_BACKGROUND,
  linkSchemeProblem,
  NOTIFICATION_COLOR,
  privacyUrlProblem,
  releaseTaskProblem,
  splashDelayProblem,
  versionCodeProblem,
} from './configRules';
import { ThemeColor } from './theme/color';

describe('server address setting', () => {
  it.each([
    ['https://api.movra.id/api/', false, null],
    ['http://localhost:8090/api/', true, null],
    ['http://127.0.0.1:8090/api/', true, null],
    ['http://localhost:8090/api/', false, 'https in a release build'],
    ['https://localhost/api/', false, 'is a loopback address'],
    ['https://127.0.0.2:8443/api/', false, 'is a loopback address'],
    ['https://[::1]/api/', false, 'is a loopback address'],
    ['https://localhost/api/', true, null],
    ['http://10.0.2.2:8090/api/', true, 'plain http only for a loopback'],
    ['https://api.movra.id/', false, 'must end in "/api/"'],
    ['https://api.movra.id/api/?x=1', false, 'query'],
    ['api.movra.id/api/', false, 'not an address'],
    [undefined, false, 'not set'],
  ])('%s (development %s)', (value, development, problem) => {
    const found = baseUrlProblem(value, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('link scheme setting', () => {
  it.each([
    ['https', false, null],
    ['https', true, null],
    ['http', true, null],
    ['http', false, 'only in a development build'],
    ['ftp', true, 'must be "https"'],
    ['', true, 'must be "https"'],
    [undefined, false, 'must be "https"'],
  ])('%s (development %s)', (value, development, problem) => {
    const found = linkSchemeProblem(value, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('splash wait setting', () => {
  it.each([
    [undefined, null],
    ['0', null],
    ['1000', null],
    [0, null],
    [2500, null],
    [2 ** 31 - 1, null],
    [2 ** 31, 'must be a whole number'],
    ['', 'must be a whole number'],
    ['-1', 'must be a whole number'],
    ['1.5', 'must be a whole number'],
    ['1e3', 'must be a whole number'],
    [' 10', 'must be a whole number'],
    ['ten', 'must be a whole number'],
    [-1, 'must be a whole number'],
    [0.5, 'must be a whole number'],
    [Number.NaN, 'must be a whole number'],
  ])('%s', (value, problem) => {
    const found = splashDelayProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('colours the build hands to Android', () => {
  it.each([
    ['the notification colour', NOTIFICATION_COLOR, ThemeColor.second],
    ["the launch screen's background", LAUNCH_BACKGROUND, ThemeColor.primary],
    ["the launcher icon's background", ICON_BACKGROUND, ThemeColor.second],
  ])("%s is the theme's", (_case, built, theme) => {
    expect(built).toBe(theme);
  });
});

describe('version code setting', () => {
  it.each([
    [undefined, true, null],
    ['', true, null],
    ['1', true, null],
    ['7', false, null],
    [undefined, false, 'MOVRA_VERSION_CODE must be set for a release build (MOVRA_RELEASE=1)'],
    ['', false, 'MOVRA_VERSION_CODE must be set for a release build'],
    ['0', false, 'MOVRA_VERSION_CODE "0" must be a whole number from 1'],
    ['1.5', true, 'must be a whole number from 1'],
    ['-2', true, 'must be a whole number from 1'],
    ['9007199254740993', false, 'must be a whole number from 1'],
  ])('%s (development %s)', (value, development, problem) => {
    const found = versionCodeProblem(value, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('privacy policy setting', () => {
  it.each([
    ['https://movra.id/privasi', false, null],
    ['https://movra.id/privasi', true, null],
    ['http://localhost:8090/privasi', true, null],
    ['http://127.0.0.1:8114/privasi', true, null],
    [undefined, false, 'MOVRA_PRIVACY_URL is not set'],
    ['', false, 'MOVRA_PRIVACY_URL is not set'],
    ['http://movra.id/privasi', false, 'MOVRA_PRIVACY_URL "http://movra.id/privasi" must be https'],
    ['http://localhost:8090/privasi', false, 'must be https in a release build'],
    ['http://10.0.2.2:8090/privasi', true, 'plain http only for a loopback'],
    ['movra.id/privasi', false, 'is not an address'],
    ['javascript:alert(1)', true, 'must be https'],
  ])('%s (development %s)', (value, development, problem) => {
    const found = privacyUrlProblem(value, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it.each([
    ['http://localhost:8090/api/', 'http://localhost:8090/privasi'],
    ['http://127.0.0.1:8114/api/', 'http://127.0.0.1:8114/privasi'],
    ['https://dev.movra.id/v2/api/', 'https://dev.movra.id/privasi'],
  ])("a development build of %s opens its server's %s", (apiBaseUrl, page) => {
    expect(developmentPrivacyUrl(apiBaseUrl)).toBe(page);
    expect(privacyUrlProblem(page, true)).toBeNull();
  });
});

describe('configuration step of a release task', () => {
  const release = { MOVRA_RELEASE: '1', MOVRA_VERSION_CODE: '7' };
  it.each([
    ['not a release task', { MOVRA_VERSION_CODE: '3' }, null],
    [
      'a release task with the settings it was generated with',
      { ...release, MOVRA_RELEASE_TASK: '1', MOVRA_GENERATED_VERSION_CODE: '7' },
      null,
    ],
    [
      'a release task without MOVRA_RELEASE',
      { MOVRA_VERSION_CODE: '7', MOVRA_RELEASE_TASK: '1', MOVRA_GENERATED_VERSION_CODE: '7' },
      'needs MOVRA_RELEASE=1',
    ],
    [
      'a release task with MOVRA_RELEASE=0',
      {
        ...release,
        MOVRA_RELEASE: '0',
        MOVRA_RELEASE_TASK: '1',
        MOVRA_GENERATED_VERSION_CODE: '7',
      },
      'needs MOVRA_RELEASE=1',
    ],
    [
      'a release task with another version code',
      {
        ...release,
        MOVRA_VERSION_CODE: '8',
        MOVRA_RELEASE_TASK: '1',
        MOVRA_GENERATED_VERSION_CODE: '7',
      },
      'MOVRA_VERSION_CODE is "8", but the native project was generated with version code 7',
    ],
    [
      'a release task without a version code',
      { MOVRA_RELEASE: '1', MOVRA_RELEASE_TASK: '1', MOVRA_GENERATED_VERSION_CODE: '7' },
      'MOVRA_VERSION_CODE is not set',
    ],
  ])('%s', (_case, env: Record<string, string>, problem) => {
    const found = releaseTaskProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
