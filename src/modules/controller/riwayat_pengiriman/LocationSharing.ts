import { global } from '../../../codelist';
import { instanceOf } from '../../../middleware/controllers';
import { BackgroundFeatures } from '../BackgroundFeatures';

/**
 * The sharing switch of the home screen and of the list of active deliveries. Sharing is on
 * exactly while the tracker runs; `shareLocation` is the answer of the last time it was asked,
 * since the tracker can also be stopped from elsewhere (a sign-out, the background function).
 */
export class LocationSharing {
  shareLocation = false;
  /** When a position last reached the server, so the driver can judge whether sharing works. */
  lastSent: number | undefined;

  constructor() {
    // The switch shows the tracker's state from the first screen that draws it on.
    setTimeout(() => void this.ask(), 0);
    BackgroundFeatures.onPositionSent((at) => {
      if (!this.shareLocation) return;
      this.lastSent = at;
      void global.refresh();
    });
  }

  static instance(): LocationSharing {
    return instanceOf(LocationSharing);
  }

  async ask(): Promise<void> {
    this.shareLocation = await BackgroundFeatures.checkLocation();
    this.lastSent = this.shareLocation ? await BackgroundFeatures.lastSent() : undefined;
    await global.refresh();
  }

  /** Starts or stops the tracker, then asks it again: a refused permission leaves it off. */
  async toggle(): Promise<void> {
    if (this.shareLocation) await BackgroundFeatures.stopLocation();
    else await BackgroundFeatures.initLocation();
    await this.ask();
  }
}
