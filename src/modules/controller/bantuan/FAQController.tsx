import { Middleware } from '../../../middleware/Middleware';
import { FAQData } from '../../model/FAQData';
import { Placeholder } from '../../view/Placeholder';

const TOPICS: [judul: string, heading: string][] = [
  ['Lupa Password', 'Lupa Password'],
  ['Pengiriman Container', 'Pengiriman'],
  ['Tarik Saldo', 'Tarik Saldo'],
  ['Tukar Poin', 'Cara Menukarkan Tukar Poin'],
];

/** Help has no registered log path, so it is made without a ClassInfo. */
export class FAQController extends Middleware {
  /** The driver has accepted the terms of use; login waits for it. */
  syaratKetentuan = false;

  /** Fills the help topics; no server call. */
  init(): void {
    FAQData.data = TOPICS.map(
      ([judul, heading]) =>
        new FAQData(judul, <Placeholder title={heading} testID={`bantuan-${judul}`} />),
    );
  }
}
