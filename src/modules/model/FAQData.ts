import type { ReactElement } from 'react';

/** One help topic: its title in the list and the page it opens. */
export class FAQData {
  static data: FAQData[] = [];

  /** The topics whose title holds `text` as typed: case-sensitive, and "" keeps them all. */
  static matching(text: string): FAQData[] {
    return FAQData.data.filter((topic) => topic.judul.includes(text));
  }

  constructor(
    readonly judul: string,
    readonly halaman: ReactElement,
  ) {}
}
