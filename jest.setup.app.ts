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

// @react-navigation/stack reads React Native's InteractionManager when it loads, and React Native
// warns once per test file that it is deprecated. Nothing here can change that, and the line
// would stand in every screen test's output; any other warning still comes through.
const INTERACTION_MANAGER_DEPRECATED = 'InteractionManager has been deprecated';
const warn = console.warn.bind(console);
console.warn = (...parts: unknown[]) => {
  if (typeof parts[0] === 'string' && parts[0].startsWith(INTERACTION_MANAGER_DEPRECATED)) return;
  warn(...parts);
};
