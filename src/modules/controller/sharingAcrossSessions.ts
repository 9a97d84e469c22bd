import { Session } from '../../storage/Session';

/**
 * Sharing across the end of a session. When the server ends a session (it refuses the sign-in),
 * sharing stops although the driver never chose to stop; the next sign-in of that same driver
 * takes it up again. The switch and a logout are the driver's own choice and leave nothing to
 * take up, and another driver signing in on the phone starts with sharing off.
 *
 * Both keys name a driver by the id the kept status changes use, so nothing here belongs to
 * whoever happens to sign in next. They live in the session store, which the tracker's own
 * context opens too: a position refused there ends the session where no screen is.
 */

/** The driver for whom the screens last started the tracker. */
export const SHARING_DRIVER_KEY = 'lokasi_pengemudi';

/** The driver whose sharing the end of a session stopped, until that driver's next sign-in. */
export const SHARING_RESUME_KEY = 'lokasi_dilanjutkan';

/** The screens started the tracker for `driver`. */
export async function sharingStartedFor(driver: string | undefined): Promise<void> {
  if (driver === undefined) await Session.delete({ name: SHARING_DRIVER_KEY });
  else await Session.save(SHARING_DRIVER_KEY, { stringData: driver });
}

/**
 * The session ended while the tracker ran: `driver` (when the screens know who is signed in),
 * else the driver it was started for, gets it back at the next sign-in. A session end whose
 * driver nobody knows leaves nothing to take up.
 */
export async function keepSharing(
  session: Session,
  driver: string | undefined = undefined,
): Promise<void> {
  const owner = driver ?? (await session.load(SHARING_DRIVER_KEY));
  if (typeof owner === 'string' && owner !== '') {
    await session.save(SHARING_RESUME_KEY, { stringData: owner });
  }
}

/** The driver chose to stop sharing (the switch, a logout): nothing is taken up later. */
export async function forgetSharing(): Promise<void> {
  await Session.delete({ nameList: [SHARING_DRIVER_KEY, SHARING_RESUME_KEY] });
}

/**
 * At a sign-in the server took: whether a session end stopped the sharing of `driver`. Any
 * sign-in uses the record up, so a driver who signs in after someone else has started afresh.
 */
export async function takeUpSharing(driver: string | undefined): Promise<boolean> {
  let kept = await Session.load(SHARING_RESUME_KEY);
  if (kept === undefined) {
    // Kept by the tracker's context, possibly after these screens read the store's index.
    await Session.init();
    kept = await Session.load(SHARING_RESUME_KEY);
  }
  if (kept === undefined) return false;
  await Session.delete({ name: SHARING_RESUME_KEY });
  return driver !== undefined && kept === driver;
}
