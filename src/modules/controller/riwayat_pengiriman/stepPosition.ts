import { SnackBars } from '../../../material/toast';
import { Loading } from '../../../request/Loading';
import { BackgroundFeatures } from '../BackgroundFeatures';

/** Said by the overlay while the phone is asked where it is. */
export const SEARCHING_POSITION = 'Mencari lokasi…';
export const NO_POSITION = 'Bagikan lokasi anda saat mengubah status';
export const POSITION_NOT_FOUND = 'Lokasi tidak ditemukan. Coba lagi di tempat terbuka.';

/** Why a step has no position: sharing is off, or the phone found none in time. */
export type NoStepPosition = 'sharing off' | 'not found';

/**
 * The position a step goes with, as its stored parts: the one the tracker stored last, else,
 * while sharing is on, where the phone is now. The tracker stores a new one only after the
 * truck has moved, so a second step at the same place asks for it, once, under the overlay,
 * which says so.
 */
export async function stepPosition(): Promise<string[] | NoStepPosition> {
  const stored = await BackgroundFeatures.getLatLon();
  if (!stored) return 'sharing off';
  if (stored[0] !== 'null') return stored;
  const overlayMine = !Loading.showing.value;
  const said = Loading.message.value;
  Loading.start(SEARCHING_POSITION);
  try {
    return (await BackgroundFeatures.askPosition()) ?? 'not found';
  } finally {
    if (overlayMine) Loading.close();
    else Loading.say(said);
  }
}

/** Tells the driver why the step cannot go: a position asked of sharing that is off, or none found. */
export function tellNoPosition(why: NoStepPosition): void {
  if (why === 'sharing off') SnackBars.error(NO_POSITION);
  else SnackBars.warn(POSITION_NOT_FOUND);
}
