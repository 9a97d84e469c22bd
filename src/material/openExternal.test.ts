import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { openExternal } from './openExternal';

let fake: FakePlatform;
let warned: jest.SpyInstance;

beforeEach(() => {
  fake = installFakePlatform();
  // A refused address is written to the device log; here it is caught and counted.
  warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('openExternal', () => {
  it.each([
    ['https://movra.test/files/7', true],
    ['http://127.0.0.1:8090/uploads/a', true],
    ['HTTPS://MOVRA.TEST/A', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/user/0/id.movra.driver/files/x', false],
    ['data:text/html,<script>1</script>', false],
    ['https:///no-host', false],
    ['//movra.test/relative', false],
    ['', false],
  ])('%j is handed on: %s', async (url, handed) => {
    await expect(openExternal(url)).resolves.toBe(handed);
    expect(fake.opener.opened).toEqual(handed ? [url] : []);
    expect(warned).toHaveBeenCalledTimes(handed ? 0 : 1);
  });
});
