/**
 * Checks of the build-time settings, shared by app.config.ts (which stops the build) and the
 * app's start (which stops with the same message if a build slipped through).
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Returns the reason the server address is refused, or null when it is usable. */
export function baseUrlProblem(value: string | undefined, development: boolean): string | null {
  if (!value) return 'MOVRA_API_BASE_URL is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `MOVRA_API_BASE_URL "${value}" is not an address`;
  }
  if (!url.pathname.endsWith('/api/')) {
    return `MOVRA_API_BASE_URL "${value}" must end in "/api/"`;
  }
  if (url.search || url.hash) {
    return `MOVRA_API_BASE_URL "${value}" must not carry a query or fragment`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && development && isLoopbackHost(url.hostname)) return null;
  return development
    ? `MOVRA_API_BASE_URL "${value}" must be https (plain http only for a loopback address)`
    : `MOVRA_API_BASE_URL "${value}" must be https in a release build`;
}
