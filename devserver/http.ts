import type { FastifyRequest } from 'fastify';

import type { SignedIn } from './context';

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The signed-in account of an /api/ request; the bearer check has already run. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.auth) throw new Refusal(401, 'Unauthenticated.');
  return request.auth;
}

/** The address the client used to reach us, so that file links work from wherever it is. */
export function originOf(request: FastifyRequest): string {
  const host = request.host || `${request.socket.localAddress}:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

/** A query or form field as text; repeated fields and missing ones give undefined. */
export function field(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The page of a list that a query asks for ("page"); the first one when it asks for none. */
export function pageOf(query: Record<string, unknown>): number {
  const asked = field(query.page) ?? '1';
  return /^[1-9]\d{0,5}$/.test(asked) ? Number(asked) : 1;
}

/**
 * Host names that point at this machine: loopback, plus 10.0.2.2, which is how the Android
 * emulator reaches its host. Anything else in a Host header means a rebound DNS name.
 */
export function isLocalHostname(hostname: string, extra: readonly string[] = []): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    name === '10.0.2.2' ||
    extra.includes(name)
  );
}

/** The host name of a Host header value or an origin, or undefined when it does not parse. */
export function hostnameOf(value: string, withScheme: boolean): string | undefined {
  try {
    const url = new URL(withScheme ? value : `http://${value}`);
    return url.hostname;
  } catch {
    return undefined;
  }
}
