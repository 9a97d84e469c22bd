/*
 * Shows one past delivery and hands its map, delivery note and admin chat to `taskLinks`. `route`
 * has to come first, since it stores the task the other methods read through `selectedData`.
 */
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { push } from '../../../navigation/pages';
import type { Riwayat } from '../../model/order/Riwayat';
import { DetailRiwayatView } from '../../view/riwayat_pengiriman/DetailRiwayatView';
import { taskLinks } from './taskLinks';

/** One past delivery, read-only. */
export class DetailRiwayatPengirimanController extends Middleware {
  /**
   * Stays set after the screen closes, until the next `route` replaces it.
   */
  private selected?: Riwayat;

  constructor() {
    super(Code.get('DetailRiwayatPengirimanController'));
  }

  get selectedData(): Riwayat {
    if (!this.selected) throw new Error('no past task has been opened yet');
    return this.selected;
  }

  /** Opens the detail of `task`; returns at once. */
  async route(task: Riwayat): Promise<void> {
    // Set before the push, so the view finds its task on the first draw.
    this.selected = task;
    void push(<DetailRiwayatView controller={this} />);
  }

  openMaps(destinationOnly: boolean): Promise<void> {
    return taskLinks.openMaps(this.selectedData, destinationOnly);
  }

  /** The delivery note of the task shown. */
  openSuratJalan(): Promise<void> {
    return taskLinks.openSuratJalan(this.selectedData);
  }

  openAdminChat(): Promise<unknown> {
    return taskLinks.openAdminChat(this.selectedData);
  }
}
