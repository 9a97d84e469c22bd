/* eslint-disable @typescript-eslint/no-require-imports */

// The React Native setup replaces `performance` with a bare clock; undici takes its resource
// timing function from Node's own object when it loads, so that object comes back first.
globalThis.performance = require('node:perf_hooks').performance;

// The HTTP client below builds its bodies on the global web streams and checks them against the
// ones it found when it loaded, so Node's own come back first: on the streams polyfill that
// jest-expo installs (as Metro does on the phone), a body larger than one chunk never completes,
// and neither the time limit's abort nor a lost connection reaches a body being read. The app
// itself uses no streams.
const streams = require('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: streams.ReadableStream,
  TransformStream: streams.TransformStream,
  WritableStream: streams.WritableStream,
});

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
