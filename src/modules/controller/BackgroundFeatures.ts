import { appConfig } from '../../config';
import { platform, type Position } from '../../platform';
import { Session } from '../../storage/Session';

/** Shortest text that reads back as the same number; whole numbers keep a ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The tracker's context shares no memory with the screens: it keeps its own store instance,
 * with its own index, cipher and connection to the same database file.
 */
let backgroundSession: Session | undefined;

export const BackgroundFeatures = {
  /** Posts one position; the server's fields carry the coordinates crossed, as it expects. */
  async sendServerLocation(session: Session, latitude: number, longitude: number): Promise<void> {
    const token = await session.load('token');
    if (typeof token !== 'string') return;
    const form = `longitude=${encodeURIComponent(coordinateText(latitude))}&latitude=${encodeURIComponent(coordinateText(longitude))}`;
    try {
      await fetch(`${appConfig().apiBaseUrl}lokasi/backgound`, {
        method: 'POST',
        headers: {
          Authorization: token,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: form,
      });
    } catch {
      // A lost position is not retried; the next one follows within a minute.
    }
  },
};

/** Runs in the tracker's context for every delivered position. */
export async function backgroundCallback({ latitude, longitude }: Position): Promise<void> {
  backgroundSession ??= new Session();
  const session = backgroundSession;
  try {
    await session.init();
    const token = await session.load('token');
    if (token) await BackgroundFeatures.sendServerLocation(session, latitude, longitude);
    else await platform.tracker.stop();
  } catch (error) {
    console.warn('background position', error);
  }
  await session.save('latlong', {
    stringData: `${coordinateText(latitude)}|${coordinateText(longitude)}`,
  });
}
