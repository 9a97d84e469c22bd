import type { ReactElement } from 'react';

/** One help topic: its title in the list and the page it opens. */
export class FAQData {
  static data: FAQData[] = [];

  /**
   * The topics whose title holds `text`, whatever its letter case and the spaces around it: a
   * driver who types "tukar" is looking for "Tukar Poin". Nothing typed keeps them all.
   */
  static matching(text: string): FAQData[] {
    const wanted = text.trim().toLocaleLowerCase('id-ID');
    return FAQData.data.filter((topic) => topic.judul.toLocaleLowerCase('id-ID').includes(wanted));
  }

  constructor(
    readonly judul: string,
    readonly halaman: ReactElement,
  ) {}
}
