/* eslint-disable @typescript-eslint/no-require-imports */

// The React Native setup replaces `performance` with a bare clock; undici takes its resource
// timing function from Node's own object when it loads, so that object comes back first.
globalThis.performance = require('node:perf_hooks').performance;

// jest-expo replaces fetch with a mock of the native module; controllers under test talk to a
// real server on loopback, so they get a real HTTP client.
const undici = require('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  FormData: undici.FormData,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});
