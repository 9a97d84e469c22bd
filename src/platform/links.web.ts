import type { LinksFacility } from './types';

/**
 * In the browser the page address is the app link: opening a link's address loads the app on
 * it. The bare root is an ordinary start.
 */
export const links: LinksFacility = {
  async initialLink() {
    const { pathname, href } = window.location;
    return pathname === '' || pathname === '/' ? null : href;
  },
  subscribe(onLink) {
    const listener = () => onLink(window.location.href);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
