import { appConfig } from '../../config';
import { offerAppSettings } from '../../material/appSettings';
import { SnackBars } from '../../material/toast';
import { ClassInfo } from '../../middleware/ClassInfo';
import { ErrorHandling } from '../../middleware/ErrorHandling';
import { printLine } from '../../middleware/printLine';
import { processWide } from '../../middleware/processWide';
import { platform, type Position } from '../../platform';
import { withoutCache } from '../../request/cacheBypass';
import { Session } from '../../storage/Session';
import { accountId } from '../model/accountId';
import { coordinateText } from '../model/coordinateText';
import { askLocationDisclosure } from './askLocationDisclosure';
import { forgetSharing, keepSharing, sharingStartedFor } from './sharingAcrossSessions';

export { coordinateText };

export const LOCATION_PERMISSION_REQUIRED = 'Permission lokasi harus diaktifkan';

/** Sharing runs on the approximate position, which may put the truck kilometres off. */
export const APPROXIMATE_LOCATION = 'Aktifkan lokasi akurat agar posisi truk terkirim dengan tepat';

/**
 * A question that failed on the way counts as a refusal the phone may still ask about: the
 * driver is not sent to the settings for what may have been a passing fault.
 */
const NOT_ANSWERED = { granted: false, canAskAgain: true, approximate: false } as const;

/**
 * A post that hangs must not hold back the positions queued behind it, nor keep the phone's
 * radio busy until the next one.
 */
export const LOCATION_POST_TIME_LIMIT_MS = 30_000;

const log = new ErrorHandling(
  new ClassInfo('BackgroundFeatures', 'modules/controller/background_features'),
);

/**
 * Where positions are posted. The build's address unless start-up named another one (tests run
 * the app against a server of their own); a headless start may deliver a position before its
 * start-up got that far, and then the build's address is the one it would have named anyway.
 */
const BUILD_SERVER = { timeLimitMs: LOCATION_POST_TIME_LIMIT_MS };
let locationServer: { baseUrl?: string; timeLimitMs: number } = BUILD_SERVER;

export function setLocationServer(baseUrl: string, timeLimitMs = LOCATION_POST_TIME_LIMIT_MS) {
  locationServer = { baseUrl, timeLimitMs };
}

/**
 * How long a status step waits for the phone to find where it is, when the tracker has stored
 * no position since the last step (a truck standing still gets none from it).
 */
export const POSITION_ASK_LIMIT_MS = 15_000;
let positionAskLimitMs = POSITION_ASK_LIMIT_MS;

/** Tests of a phone that finds no position shorten the wait. */
export function setPositionAskLimit(timeLimitMs: number): void {
  positionAskLimitMs = timeLimitMs;
}

/** Positions waiting for the one in hand; each is posted and stored before the next begins. */
let queue: Promise<void> = Promise.resolve();

/** When a position last reached the server, in ms since the epoch, as a text. */
export const LAST_SENT_KEY = 'lokasi_terkirim';

/** The screens of this runtime that show when a position last reached the server. */
let sentListener: ((at: number) => void) | undefined;

/** What else runs after each position of this runtime, whether it reached the server or not. */
const positionHooks = new Set<() => void>();

/** The screens of this runtime, told when the server refuses the sign-in a position carried. */
let refusedListener: ((authorization: string) => void) | undefined;

processWide('location sharing', () => {
  locationServer = BUILD_SERVER;
  positionAskLimitMs = POSITION_ASK_LIMIT_MS;
  queue = Promise.resolve();
  sentListener = undefined;
  refusedListener = undefined;
  positionHooks.clear();
});

export const BackgroundFeatures = {
  /** Whether positions are being shared right now. */
  async checkLocation(): Promise<boolean> {
    try {
      return await platform.tracker.isTracking();
    } catch {
      return false;
    }
  },

  /**
   * Turns sharing on: explains it first unless the phone already allows positions at all
   * times, then asks for the permissions and starts the tracker once "always" is granted.
   */
  async initLocation(): Promise<void> {
    await log.tryit('initLocation', async () => {
      const tracker = platform.tracker;
      const allowed = await tracker.backgroundPermissionGranted().catch(() => false);
      if (!allowed && !(await askLocationDisclosure())) return;

      // Not awaited: the tracker's notification is a nicety, and the location questions
      // that decide whether sharing starts should not wait behind it.
      void tracker.requestNotificationPermission().then(
        (granted) => printLine(granted ? 'GRANTED' : 'NOT GRANTED'),
        () => printLine('NOT GRANTED'),
      );
      // Android grants "always" only to an app that already has the location while in use.
      const inUse = await tracker.requestForegroundPermission().catch(() => NOT_ANSWERED);
      const always = await tracker.requestBackgroundPermission().catch(() => NOT_ANSWERED);
      if (!always.granted) {
        SnackBars.error(LOCATION_PERMISSION_REQUIRED);
        // Without the location while in use, "always" is refused whatever the driver would
        // answer: the first refusal tells whether the phone still asks.
        const refusal = inUse.granted ? always : inUse;
        if (!refusal.canAskAgain) await offerAppSettings();
        return;
      }
      // A new stretch of sharing: until its first position arrives, none has been sent.
      await Session.delete({ name: LAST_SENT_KEY }).catch(() => false);
      await tracker.start();
      await sharingStartedFor(accountId()).catch(() => undefined);
      if (inUse.approximate) SnackBars.warn(APPROXIMATE_LOCATION);
    });
  },

  /**
   * Takes sharing up again for `driver` without a question, when the phone still allows
   * positions at all times; answers whether it runs. Where the tracker does not hand over where
   * the phone is as it starts, that position is posted at once, as the tracker would post it:
   * dispatch sees the truck again without waiting for it to move.
   */
  async resumeLocation(driver: string): Promise<boolean> {
    const tracker = platform.tracker;
    const running = await log.tryit('resumeLocation', async () => {
      if (await tracker.isTracking()) return true;
      if (!(await tracker.backgroundPermissionGranted().catch(() => false))) return false;
      await Session.delete({ name: LAST_SENT_KEY }).catch(() => false);
      await tracker.start();
      await sharingStartedFor(driver).catch(() => undefined);
      if (!tracker.handsOverOnStart) void postPositionNow();
      return true;
    });
    return running === true;
  },

  /** Turns sharing off and forgets the last position. */
  async stopLocation(): Promise<void> {
    await log.tryit('stopLocation', () => platform.tracker.stop());
    await BackgroundFeatures.refreshLocation();
    await Session.delete({ name: LAST_SENT_KEY }).catch(() => false);
    await forgetSharing().catch(() => undefined);
  },

  /** When a position last reached the server while sharing runs; nothing before the first. */
  async lastSent(): Promise<number | undefined> {
    try {
      let value = await Session.load(LAST_SENT_KEY);
      if (value === undefined) {
        // Written by the tracker's context, possibly after these screens read the index.
        await Session.init();
        value = await Session.load(LAST_SENT_KEY);
      }
      const at = Number(value);
      return value === undefined || !Number.isFinite(at) ? undefined : at;
    } catch {
      return undefined;
    }
  },

  /**
   * Tells `listener` of every position of this runtime that reaches the server, in place of
   * the one told so far (there is one sharing row state per runtime).
   */
  onPositionSent(listener: ((at: number) => void) | undefined): void {
    sentListener = listener;
  },

  /**
   * Tells `listener` of the sign-in of a position that the server refused (401), where screens
   * of this runtime can end the session; the tracker has been stopped by then.
   */
  onSignInRefused(listener: ((authorization: string) => void) | undefined): void {
    refusedListener = listener;
  },

  /** Runs `hook` after every position of this runtime; answers the unsubscribe. */
  afterEachPosition(hook: () => void): () => void {
    positionHooks.add(hook);
    return () => {
      positionHooks.delete(hook);
    };
  },

  /** Forgets the last position, so that no screen shows one that is no longer being updated. */
  async refreshLocation(): Promise<void> {
    try {
      await Session.delete({ name: 'latlong' });
    } catch {
      // Nothing to forget when the store cannot be opened.
    }
  },

  /**
   * The last position as its stored parts ["<latitude>", "<longitude>"] while sharing runs;
   * ["null"] before the first one has come.
   */
  async getLatLon(): Promise<string[] | undefined> {
    try {
      if (!(await platform.tracker.isTracking())) return undefined;
      let value = await Session.load('latlong');
      if (value === undefined) {
        // The tracker's context added the key after these screens read the index; reading
        // it again only then keeps the index from being read on every call.
        await Session.init();
        value = await Session.load('latlong');
      }
      return (value === undefined ? 'null' : String(value)).split('|');
    } catch {
      return undefined;
    }
  },

  /**
   * Asks the tracker once where the phone is now and keeps the answer as "latlong", as a
   * delivered position is kept; answers its stored parts, or nothing when no position came
   * within the limit. It is not posted: the tracker posts the positions it delivers.
   */
  async askPosition(): Promise<string[] | undefined> {
    try {
      const position = await positionNow();
      if (!position) return undefined;
      const text = latlongText(position);
      await Session.save('latlong', { stringData: text });
      return text.split('|');
    } catch {
      return undefined;
    }
  },

  /**
   * Posts one position when signed in; the server's fields carry the coordinates crossed, as
   * it expects. Outside the request layer: it runs where no screen is, shows nothing and is
   * not retried, since the next position follows within a minute. The tracker's context
   * passes its own store instance. Answers whether the server took it, or refused the sign-in.
   */
  async sendServerLocation(
    latitude: number,
    longitude: number,
    session: Session = Session.instance,
  ): Promise<boolean | 'refused'> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), locationServer.timeLimitMs);
    try {
      const token = await session.load('token');
      if (typeof token !== 'string' || token === '') return false;
      const form = [
        `longitude=${encodeURIComponent(coordinateText(latitude))}`,
        `latitude=${encodeURIComponent(coordinateText(longitude))}`,
      ].join('&');
      const answer = await fetch(
        `${locationServer.baseUrl ?? appConfig().apiBaseUrl}lokasi/backgound`,
        withoutCache({
          method: 'POST',
          headers: {
            Authorization: token,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: form,
          // The answer is not used, so a redirect is not followed: the sign-in and the
          // position go to the app's server only.
          redirect: 'manual',
          signal: controller.signal,
        }),
      );
      // Read to the end (within the limit), so the connection is free for the next one.
      await answer.text();
      if (answer.status === 401) return 'refused';
      return answer.ok;
    } catch {
      // A lost position is not retried; the next one follows within a minute.
      return false;
    } finally {
      clearTimeout(timer);
    }
  },

  backgroundCallback,
};

/** Where the phone is now, or nothing when it found no position within the limit. */
async function positionNow(): Promise<Position | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      platform.tracker.currentPosition(positionAskLimitMs),
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), positionAskLimitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where the phone is now, handled as a position the tracker delivered; nothing when none came. */
async function postPositionNow(): Promise<void> {
  try {
    const position = await positionNow();
    if (position) await backgroundCallback(position);
  } catch (error) {
    void log.addLog(`first position: ${String(error)}`);
  }
}

/** A position as "latlong" holds it: latitude first. */
function latlongText({ latitude, longitude }: Position): string {
  return `${coordinateText(latitude)}|${coordinateText(longitude)}`;
}

/**
 * Runs in the tracker's context for every delivered position, one after another. It works on
 * a store instance of its own, opened for the position and closed after it: the screens'
 * instance may not exist in that context, and a fresh one reads the sign-in as it is now.
 */
export function backgroundCallback(position: Position): Promise<void> {
  const turn = queue.then(() => handlePosition(position));
  queue = turn.catch(() => undefined);
  return turn;
}

async function handlePosition({ latitude, longitude }: Position): Promise<void> {
  const session = new Session();
  try {
    await session.init().catch((error: unknown) => {
      void log.addLog(`background position: ${String(error)}`);
    });
    // Kept first and in every case: the next status step needs it, and a post that takes its
    // time on a bad network must not hold the driver up.
    await session.save('latlong', { stringData: latlongText({ latitude, longitude }) });
    try {
      const token = await session.load('token');
      const sent = token
        ? await BackgroundFeatures.sendServerLocation(latitude, longitude, session)
        : false;
      if (!token) await platform.tracker.stop();
      else if (sent === 'refused') {
        // Every later position would be refused too. Where no screen is, the screens' next
        // request meets the same refusal and ends the session.
        // Unless the driver signed out meanwhile, the session ends here with sharing on.
        if ((await session.load('token')) === token) await keepSharing(session);
        await platform.tracker.stop();
        if (typeof token === 'string') refusedListener?.(token);
      } else if (sent) {
        const at = Date.now();
        await session.save(LAST_SENT_KEY, { stringData: String(at) });
        sentListener?.(at);
      }
    } catch (error) {
      void log.addLog(`background position: ${String(error)}`);
    }
  } finally {
    await session.close().catch(() => undefined);
    for (const hook of [...positionHooks]) hook();
  }
}
