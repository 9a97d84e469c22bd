/** Whether two addresses are of one origin; an address that does not parse is of none. */
export function sameOrigin(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * An answer that sends the client elsewhere: a 3xx, or the opaque answer a browser gives for
 * one when it was told not to follow.
 */
export function isRedirect(response: { type: string; status: number }): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}
