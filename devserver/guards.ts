import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findUserById } from './accounts';
import { hostnameOf, isLocalHostname } from './http';
import { authenticate } from './tokens';

/**
 * expo-sqlite's web worker needs a cross-origin isolated page. Resources get "same-site" rather
 * than "same-origin" so that an app served by Metro on another loopback port still loads the
 * photos and files from here.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-site',
} as const;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A ".." segment, also percent-encoded or behind a backslash. The static file handler refuses
 * most of these by itself; refusing all of them here keeps every folder behaving the same.
 */
function climbsOut(url: string): boolean {
  const pathname = url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  return decoded.split(/[\\/]/).includes('..');
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** CORS headers for a request from a loopback page on another port (empty for anyone else). */
export function corsHeaders(request: FastifyRequest, allowedHosts: readonly string[]) {
  const origin = request.headers.origin;
  const hostname = origin ? hostnameOf(origin, true) : undefined;
  if (!origin || !hostname || !isLocalHostname(hostname, allowedHosts)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'Authorization, Content-Type, Accept',
    'access-control-max-age': '600',
  };
}

/**
 * The hooks every request passes, in order: the Host check (this server hands out tokens
 * under /dev/ without a password, so a DNS name rebound to 127.0.0.1 must not reach it), no
 * ".." in paths, CORS and its preflight, a cross-site form post check, and the bearer check of
 * /api/ routes that are not marked public (a sign-in awaiting its one-time code passes only
 * where a route accepts it).
 */
export function registerGuards(app: FastifyInstance, allowedHosts: readonly string[]) {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const hostname = host === undefined ? undefined : hostnameOf(host, false);
    if (host !== undefined && (!hostname || !isLocalHostname(hostname, allowedHosts))) {
      return refuse(reply, 403, 'This development server only answers on loopback addresses.');
    }

    if (climbsOut(request.url)) return refuse(reply, 403, 'Forbidden');

    reply.header('vary', 'Origin');
    const cors = corsHeaders(request, allowedHosts);
    reply.headers(cors);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply.code(204).send();
    }

    // Browsers send Origin with every cross-site POST, and a plain form post needs no preflight.
    const foreign =
      request.headers.origin !== undefined && !('access-control-allow-origin' in cors);
    if (foreign && !SAFE_METHODS.has(request.method)) {
      return refuse(reply, 403, 'Cross-site requests are not accepted.');
    }

    if (!request.url.startsWith('/api/') || request.routeOptions.config.public) return;
    const token = authenticate(app.movra.db, request.headers.authorization);
    const user = token ? findUserById(app.movra.db, token.userId) : undefined;
    if (!token || !user) return refuse(reply, 401, 'Unauthenticated.');
    // Until its code is confirmed a sign-in opens nothing, so the code step cannot be skipped.
    if (token.pending && !request.routeOptions.config.pending) {
      return refuse(reply, 401, 'Unauthenticated.');
    }
    request.auth = { user, tokenId: token.tokenId, pending: token.pending };
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(ISOLATION_HEADERS);
    return payload;
  });
}
