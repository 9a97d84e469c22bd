import { Loading } from '../../../request/Loading';
import { BackgroundFeatures } from '../BackgroundFeatures';

/**
 * The position a step goes with, as its stored parts: the one the tracker stored last, else,
 * while sharing is on, where the phone is now. The tracker stores a new one only after the
 * truck has moved, so a second step at the same place asks for it, once, under the overlay.
 * Nothing while sharing is off or when the phone found no position in time.
 */
export async function stepPosition(): Promise<string[] | undefined> {
  const stored = await BackgroundFeatures.getLatLon();
  if (!stored) return undefined;
  if (stored[0] !== 'null') return stored;
  const overlayMine = !Loading.showing.value;
  Loading.start();
  try {
    return await BackgroundFeatures.askPosition();
  } finally {
    if (overlayMine) Loading.close();
  }
}
