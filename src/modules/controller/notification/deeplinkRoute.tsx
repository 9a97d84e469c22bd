import type { ReactElement } from 'react';

import { push, replaceAll } from '../../../navigation/pages';
import { platform } from '../../../platform';
let linkHost = '';

/** The web host whose links the app answers; a build-time setting fixed at start. */
export function setLinkHost(host: string): void {
  linkHost = host;
}

/** The path segments of a link under the app's link host. */
export function linkSegments(link: string, host = linkHost): string[] {
  return link.split(`https://${host}/`).join('').split('/');
}

/**
 * Opens the screen a link names. The password-reset link is routed once its screen exists;
 * until then every link is ignored without a message.
 */
export function routingLink(segments: string[] | undefined, { ifStart = false } = {}): void {
  if (!segments || segments.length === 0) return;
  void ifStart;
}

/** True when a link started the app; also starts listening for the links that follow. */
export async function initLink(): Promise<boolean> {
  const start = await platform.links.initialLink();
  if (start) routingLink(linkSegments(start), { ifStart: true });
  platform.links.subscribe(
    (link) => routingLink(linkSegments(link)),
    () => undefined,
  );
  return start !== null && start !== undefined;
}

/** Opens a screen on top, or as the only page; resolves when it has been closed. */
export function navigation(screen: ReactElement, replace: boolean): Promise<void> {
  return replace ? replaceAll(screen) : push(screen);
}
