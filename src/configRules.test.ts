import {
  baseUrlProblem,
  linkSchemeProblem,
  NOTIFICATION_COLOR,
  splashDelayProblem,
} from './configRules';
import { ThemeColor } from './theme/color';

describe('server address setting', () => {
  it.each([
    ['https://api.movra.id/api/', false, null],
    ['http://localhost:8090/api/', true, null],
    ['http://127.0.0.1:8090/api/', true, null],
    ['http://localhost:8090/api/', false, 'https in a release build'],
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

describe('notification colour', () => {
  it("is the theme's accent", () => {
    expect(NOTIFICATION_COLOR).toBe(ThemeColor.second);
  });
});
