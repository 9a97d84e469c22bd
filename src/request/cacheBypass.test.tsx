import { withoutCache } from './cacheBypass';

/**
 * React Native's fetch is the whatwg-fetch polyfill over its XMLHttpRequest; its Request is
 * what the options of a request become on the phone.
 */
const { Request: PhoneRequest } = jest.requireActual<{
  Request: new (url: string, init: RequestInit) => { url: string; headers: Headers };
}>('whatwg-fetch/dist/fetch.umd.js');

const ADDRESS = 'https://api.example.id/api/order/driver/histori/data?page=2';

describe('the requests on the phone', () => {
  it('ask the server at the address as built, telling the client to keep nothing and to ask anew', () => {
    const request = new PhoneRequest(
      ADDRESS,
      withoutCache({ method: 'GET', headers: { Authorization: 'Bearer 9|budi' } }),
    );
    expect(request.url).toBe(ADDRESS);
    expect(request.headers.get('authorization')).toBe('Bearer 9|budi');
    expect(request.headers.get('cache-control')).toMatch(/\bno-cache\b/);
    expect(request.headers.get('cache-control')).toMatch(/\bno-store\b/);
  });

  it('would ask another address with the cache option a browser takes', () => {
    // Why the phone is told in a header: the polyfill adds a "_" field to the query instead.
    const request = new PhoneRequest(ADDRESS, { method: 'GET', cache: 'no-store' });
    expect(request.url).not.toBe(ADDRESS);
    expect(request.url).toMatch(/[?&]_=\d+$/);
  });
});
