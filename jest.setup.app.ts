// jest-expo replaces fetch with a mock of the native module; controllers under test talk to a
// real server on loopback, so they get a real HTTP client.
import { fetch, FormData, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
