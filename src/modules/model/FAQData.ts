import type { ReactElement } from 'react';

/** One help topic: its title in the list and the page it opens. */
export class FAQData {
  static data: FAQData[] = [];

  constructor(
    readonly judul: string,
    readonly halaman: ReactElement,
  ) {}
}
