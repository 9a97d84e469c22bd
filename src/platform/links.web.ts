import type { LinksFacility } from './types';

let startLink: string | null | undefined;

/**
 * In the browser the page address is the app link: opening a link's address loads the app on
 * it. The bare root is an ordinary start. Once read, the address goes back to the root, so a
 * reload is an ordinary start too and does not open a used link again.
 */
export const links: LinksFacility = {
  async initialLink() {
    if (startLink === undefined) {
      const { pathname, href } = window.location;
      startLink = pathname === '' || pathname === '/' ? null : href;
      if (startLink) window.history.replaceState(window.history.state, '', '/');
    }
    return startLink;
  },
  subscribe(onLink) {
    const listener = () => onLink(window.location.href);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
