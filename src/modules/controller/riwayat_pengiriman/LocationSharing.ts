import { AppState } from 'react-native';

import { global } from '../../../codelist';
import { instanceOf } from '../../../middleware/controllers';
import { platform, type TrackerFacility } from '../../../platform';
import { BackgroundFeatures } from '../BackgroundFeatures';

/** What keeps positions from reaching the server while sharing is on. */
export type SharingProblem = Parameters<TrackerFacility['openSettings']>[0];

/**
 * The sharing switch of the home screen and of the list of active deliveries. Sharing is on
 * exactly while the tracker runs; `shareLocation` is the answer of the last time it was asked,
 * since the tracker can also be stopped from elsewhere (a sign-out, the background function).
 * It is asked again whenever that may have changed it: each opening of the home screen, the
 * end of a session and a sign-in, the app coming back to the front.
 */
export class LocationSharing {
  shareLocation = false;
  /** When a position last reached the server, so the driver can judge whether sharing works. */
  lastSent: number | undefined;
  /**
   * Why positions cannot flow although sharing is on, as the phone's settings were when last
   * asked. Time alone is none: a truck waiting at a gate sends nothing new.
   */
  problem: SharingProblem | undefined;
  /** Sharing runs on the approximate position only, which the driver can change in the settings. */
  approximate = false;
  /** Only the latest answer counts when several asks overlap. */
  private asking = 0;

  constructor() {
    // The switch shows the tracker's state from the first screen that draws it on.
    setTimeout(() => void this.ask(), 0);
    BackgroundFeatures.onPositionSent((at) => {
      if (!this.shareLocation) return;
      this.lastSent = at;
      void global.refresh();
    });
    // The driver puts a setting right in the phone's settings and comes back; the tracker may
    // also have been stopped, or have sent, meanwhile. One instance lives as long as the process.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.ask();
    });
  }

  static instance(): LocationSharing {
    return instanceOf(LocationSharing);
  }

  async ask(): Promise<void> {
    const turn = ++this.asking;
    const sharing = await BackgroundFeatures.checkLocation();
    const lastSent = sharing ? await BackgroundFeatures.lastSent() : undefined;
    const problem = sharing ? await healthProblem() : undefined;
    const approximate = sharing ? await approximateOnly() : false;
    if (turn !== this.asking) return;
    this.shareLocation = sharing;
    this.lastSent = lastSent;
    this.problem = problem;
    this.approximate = approximate;
    await global.refresh();
  }

  /** Starts or stops the tracker, then asks it again: a refused permission leaves it off. */
  async toggle(): Promise<void> {
    if (this.shareLocation) await BackgroundFeatures.stopLocation();
    else await BackgroundFeatures.initLocation();
    await this.ask();
  }

  /** Whether `openSettings` leads anywhere on this platform (the browser has nowhere to go). */
  get canOpenSettings(): boolean {
    return platform.tracker.canOpenSettings;
  }

  /** The settings screen that puts the problem right; asked again once the driver is back. */
  async openSettings(): Promise<void> {
    if (!this.problem) return;
    // A screen that cannot be opened leaves the warning standing; there is nothing else to try.
    await platform.tracker.openSettings(this.problem).catch(() => undefined);
    await this.ask();
  }
}

/** A check that fails raises no warning: the driver could do nothing about it. */
async function healthProblem(): Promise<SharingProblem | undefined> {
  try {
    return await platform.tracker.healthProblem();
  } catch {
    return undefined;
  }
}

/** A check that fails counts as the precise position: a warning needs something to go on. */
async function approximateOnly(): Promise<boolean> {
  try {
    return await platform.tracker.approximateOnly();
  } catch {
    return false;
  }
}
