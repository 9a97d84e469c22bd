import { platform } from '../platform';

/** A web address with a host; anything else (javascript:, intent:, file:, …) is refused. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+/i;

/**
 * Hands a web address to another application. Addresses come from server data, and another
 * scheme could run script or start any app on the phone, so only http and https are opened.
 * Resolves to whether the address was handed on.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!WEB_ADDRESS.test(url)) {
    console.warn('not opened: only http and https addresses are handed to other apps');
    return false;
  }
  await platform.opener.open(url);
  return true;
}
