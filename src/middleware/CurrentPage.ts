import { pageNames, pop } from '../navigation/pages';
import { processWide } from './processWide';

/**
 * The names of the open pages that carry one, bottom to top. Push handling reads it to know
 * which screen to reload. It follows the navigator: a page's name is entered when its page
 * opens and leaves with the page, whatever closed it (its own arrow, the back key, a page
 * replacing every page), so a screen drawn again, or drawn beneath another, changes nothing.
 */
export const CurrentPage = {
  page: [] as string[],

  /** Records the screen of a page that opened on top of the others. */
  add(screen: string | undefined): void {
    if (!screen) return;
    CurrentPage.page.push(screen);
  },

  /** Closes the top page; the stack forgets it as the navigator does. */
  back(): void {
    pop();
  },

  get last(): string | undefined {
    return CurrentPage.page[CurrentPage.page.length - 1];
  },

  /** The navigator's pages changed: the stack names those open now. */
  follow(): void {
    CurrentPage.page = [];
    pageNames().forEach((name) => CurrentPage.add(name));
  },

  reset(): void {
    CurrentPage.page = [];
  },
};

processWide('page stack', () => CurrentPage.reset());
