import { pop } from '../navigation/pages';
import { processWide } from './processWide';

/**
 * The screens that said they are in front, oldest first. Push handling reads it to know which
 * screen to reload; the back key forgets the last entry as it closes a page.
 */
export const CurrentPage = {
  page: [] as string[],

  add(screen: string | undefined): void {
    if (!screen) return;
    if (CurrentPage.page[CurrentPage.page.length - 1] === screen) return;
    CurrentPage.page.push(screen);
  },

  back(): void {
    CurrentPage.page.pop();
    pop();
  },

  get last(): string | undefined {
    return CurrentPage.page[CurrentPage.page.length - 1];
  },

  reset(): void {
    CurrentPage.page = [];
  },
};

processWide('page stack', () => CurrentPage.reset());
