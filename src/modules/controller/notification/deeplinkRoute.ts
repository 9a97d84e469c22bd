import { SnackBars } from '../../../material/toast';
import { processWide } from '../../../middleware/processWide';
import { openPage } from '../../pageNames';
import { platform } from '../../../platform';

export const INVALID_RESET_LINK = 'Link reset password tidak valid';

const NO_PREFIX = 'https:///';
let linkPrefix = NO_PREFIX;
let stopListening: (() => void) | undefined;

processWide('incoming links', () => {
  stopListening?.();
  stopListening = undefined;
  linkPrefix = NO_PREFIX;
});

/**
 * The scheme and web host whose links the app answers; build-time settings fixed at start.
 * Plain http is only ever configured by development builds.
 */
export function setLinkPrefix(scheme: string, host: string): void {
  linkPrefix = `${scheme}://${host}/`;
}

/**
 * The path segments of a link under the app's link prefix. A link of another host keeps its
 * whole text, so its first segment is its scheme with the colon and no route matches it.
 */
export function linkSegments(link: string, prefix = linkPrefix): string[] {
  return link.split(prefix).join('').split('/');
}

/**
 * Opens the screen a link names; answers whether it opened one. Only the password-reset link
 * is routed; any other link is ignored without a message.
 */
export function routingLink(segments: string[] | undefined, { ifStart = false } = {}): boolean {
  if (!segments || segments.length === 0) return false;
  if (segments[0] !== 'reset') return false;
  const [, id, expired] = segments;
  // A screen whose submit could never succeed would only leave the driver guessing.
  if (!id || !expired) {
    SnackBars.warn(INVALID_RESET_LINK);
    return false;
  }
  void openPage('lupaPassword', id, expired, ifStart);
  return true;
}

async function startLink(): Promise<string | null> {
  try {
    return await platform.links.initialLink();
  } catch {
    // A link source that fails is an ordinary start, not a stopped one.
    return null;
  }
}

/**
 * Routes the link that started the app and starts listening for the links that follow.
 * True only when the start-up link opened a screen; otherwise the launch check goes on.
 */
export async function initLink(): Promise<boolean> {
  const start = await startLink();
  const routed = start ? routingLink(linkSegments(start), { ifStart: true }) : false;
  stopListening?.();
  stopListening = platform.links.subscribe(
    (link) => {
      routingLink(linkSegments(link));
    },
    () => undefined,
  );
  return routed;
}
