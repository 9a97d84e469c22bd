import { Fresh } from '../material/Fresh';
import { MaterialXFormController } from '../material/form';
import type { FileManager } from '../material/FileManager';
import { confirmation } from '../material/confirmation';
import { SnackBars } from '../material/toast';
import { Middleware } from '../middleware/Middleware';
import { imagePicker } from '../modules/helper/picker';

/** Drives the development page that shows the UI kit's pieces together. */
export class KitController extends Middleware {
  readonly fresh = new Fresh(0);
  readonly nama = new MaterialXFormController({ isRequired: true });
  photo?: FileManager;

  /** The proof-photo settings: at most 200 by 200 at quality 50. */
  async pickPhoto(): Promise<void> {
    const picked = await imagePicker(50, { size: { width: 200, height: 200 } });
    if (!picked) return;
    this.photo = picked;
    await this.fresh.refresh();
  }

  async ask(): Promise<void> {
    const yes = await confirmation('Contoh pertanyaan dari halaman kit.');
    if (yes === true) SnackBars.success('Dijawab iya');
    else SnackBars.warn('Tidak dijawab iya');
  }

  async check(): Promise<void> {
    MaterialXFormController.check([this.nama]);
    await this.fresh.refresh();
  }
}
