import { screen, waitFor } from '@testing-library/react-native';

import { SnackBars } from '../../material/toast';
import type { FakePlatform } from '../../platform/testing';
import { SESSION_ENDED } from '../../request/failures';
import { freshProcess, settled, storedNow } from '../../testing/appHarness';
import { faultApp, type FaultApp } from '../../testing/faultRunner';
import {
  atHomeWithTasks,
  confirmCode,
  DRIVER,
  goodServer,
  onStack,
  openProfile,
  signIn,
} from '../../testing/faultScenes';
import {
  type Answer,
  type Received,
  standInServer,
  type StandInServer,
} from '../../testing/standInServer';
import { press } from '../../testing/steps';
import { LoginView } from '../view/auth/LoginView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { backgroundCallback } from './BackgroundFeatures';
import { stepPosition } from './riwayat_pengiriman/stepPosition';
import { SHARING_RESUME_KEY } from './sharingAcrossSessions';

// A test chains several waits of up to five seconds each, more than Jest's default limit leaves
// room for.
jest.setTimeout(30000);

const POSITION_ROUTE = 'POST lokasi/backgound';
const TASKS_ROUTE = 'GET order/driver/active_task/data';
const REFUSED: Answer = { status: 401, body: { message: 'Unauthenticated.' } };
const OTHER_DRIVER = { ...DRIVER, ids: 'MVR-000011', nama: 'Sari Wulandari' };
/** Where the truck was while sharing ran, and where it stands when the driver signs in again. */
const ON_THE_ROAD = { latitude: -6.2, longitude: 106.8 };
/**
 * Differs from the position on the road, so a post of this one after the sign-in cannot be a
 * repeat of the earlier one.
 */
const AT_THE_DEPOT = { latitude: -6.11, longitude: 106.88 };

let server: StandInServer;
let fake: FakePlatform;
let app: FaultApp;

/** The good server of `account`, which takes every position. */
const serverOf = (account: Record<string, unknown>) => ({
  ...goodServer(account)(),
  [POSITION_ROUTE]: { status: 200, body: { message: 'ok' } } as Answer,
});

beforeAll(async () => {
  server = await standInServer(serverOf(DRIVER));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Cleared in place because the running server holds this table; a refusal set by one test must
  // not reach the next.
  for (const route of Object.keys(server.routes)) delete server.routes[route];
  Object.assign(server.routes, serverOf(DRIVER));
  server.received.length = 0;
  fake = await freshProcess();
  // The phone is new, so the app's callback has to be registered again before a delivered position
  // can lead to a post.
  fake.tracker.register(backgroundCallback);
  app = faultApp(server, fake);
});

/** The driver switched sharing on at home (the phone allowed it before) and a position went out. */
async function sharingAtHome() {
  fake.tracker.backgroundAllowed = true;
  await atHomeWithTasks(app);
  await press('sharing-toggle');
  await screen.findByText('Stop membagikan lokasi', {}, { timeout: 5000 });
  await settled(() => fake.tracker.deliver(ON_THE_ROAD));
  // One accepted post shows that sharing really ran before the session ends.
  expect(server.to(POSITION_ROUTE)).toHaveLength(1);
}

/** The session is over: told so at the login screen, with the tracker stopped. */
async function sessionEnded() {
  await waitFor(() => expect(SnackBars.current).toMatchObject({ message: SESSION_ENDED }), {
    timeout: 5000,
  });
  await onStack(LoginView);
  expect(fake.tracker.tracking).toBe(false);
}

/**
 * The keys are the "ending" values of the table below, and each entry leaves the app at the login
 * screen.
 */
const ENDINGS = {
  /** The server refuses the sign-in on the reload of the home list. */
  'a refused reload': async () => {
    server.routes[TASKS_ROUTE] = REFUSED;
    await press('list-refresh');
    await sessionEnded();
  },
  /** The server refuses the sign-in a position carried, outside the request layer. */
  'a refused position': async () => {
    // Set before the delivery, so that the post this position causes is the one that gets the 401.
    server.routes[POSITION_ROUTE] = REFUSED;
    await settled(() => fake.tracker.deliver(AT_THE_DEPOT));
    await sessionEnded();
  },
  /** The driver logs out from the profile, which leaves the tracker to stop by itself. */
  'a logout': async () => {
    await openProfile();
    await press('profile-logout');
    await onStack(LoginView);
  },
};

/**
 * The fields go out crossed and as text: the depot is expected as longitude "-6.11" and latitude
 * "106.88".
 */
const crossed = ({ latitude, longitude }: typeof ON_THE_ROAD) => ({
  longitude: String(latitude),
  latitude: String(longitude),
});

describe('sharing across the end of a session', () => {
  // Each later row changes one thing from the first: the ending, the permission or the driver.
  // Sharing comes back only where the server ended the session, the same driver returns and the
  // permission still stands.
  it.each([
    {
      signer: 'the same driver',
      ending: 'a refused reload',
      account: DRIVER,
      allowed: true,
      resumed: true,
    },
    {
      signer: 'the same driver',
      ending: 'a refused position',
      account: DRIVER,
      allowed: true,
      resumed: true,
    },
    {
      signer: 'the same driver, who took "always" back meanwhile,',
      ending: 'a refused reload',
      account: DRIVER,
      allowed: false,
      resumed: false,
    },
    {
      signer: 'another driver',
      ending: 'a refused reload',
      account: OTHER_DRIVER,
      allowed: true,
      resumed: false,
    },
    {
      signer: 'the same driver',
      ending: 'a logout',
      account: DRIVER,
      allowed: true,
      resumed: false,
    },
  ] as const)(
    'after $ending, $signer signing in again finds sharing on: $resumed',
    async ({ ending, account, allowed, resumed }) => {
      await sharingAtHome();
      await ENDINGS[ending]();

      // Also lifts the 401 the ending may have set, which would otherwise meet the new session
      // too.
      Object.assign(server.routes, serverOf(account));
      // Changed only now, since switching sharing on at home needed the permission.
      fake.tracker.backgroundAllowed = allowed;
      fake.tracker.here = AT_THE_DEPOT;
      const askedBefore = fake.tracker.asked.length;
      // Counted after the ending, so a post that was itself refused is not taken for one of the
      // new session.
      const postsBefore = server.to(POSITION_ROUTE).length;
      await signIn();
      await confirmCode();
      await onStack(VerifiedDashboard);

      // A function, so that each retry of the wait below reads the log afresh.
      const postedSince = () =>
        server
          .to(POSITION_ROUTE)
          .slice(postsBefore)
          .map((request: Received) => request.fields);
      if (resumed) {
        // Started again without a question, and where the truck stands went out at once.
        await waitFor(() => expect(postedSince()).toEqual([crossed(AT_THE_DEPOT)]), {
          timeout: 5000,
        });
        expect(fake.tracker.asked.slice(askedBefore)).toEqual(['start', 'position']);
        expect(server.to(POSITION_ROUTE).at(-1)?.authorization).toMatch(/^Bearer /);
        await screen.findByText('Stop membagikan lokasi', {}, { timeout: 5000 });
        // Latitude comes first here, uncrossed, unlike in the posted fields.
        expect(await settled(() => stepPosition())).toEqual(['-6.11', '106.88']);
      } else {
        await screen.findByText('Bagikan lokasi anda', {}, { timeout: 5000 });
        // A stop may still arrive after the login screen shows, as with a logout, so stops are
        // left out; a start or a position question would fail this.
        expect(fake.tracker.asked.slice(askedBefore).filter((asked) => asked !== 'stop')).toEqual(
          [],
        );
        expect(postedSince()).toEqual([]);
        expect(await settled(() => stepPosition())).toBe('sharing off');
      }
      // After a logout this is the first look at the tracker, as that ending does not check it.
      expect(fake.tracker.tracking).toBe(resumed);
      expect(screen.queryByTestId('location-disclosure')).toBeNull();
      // Whoever signed in used the record up.
      expect(await settled(() => storedNow([SHARING_RESUME_KEY]))).toEqual({
        [SHARING_RESUME_KEY]: undefined,
      });
    },
  );

  // The refused reload keeps a record naming the first driver. The second driver's sign-in deletes
  // it although the names differ, so the first driver's return finds nothing to take up.
  it('is not taken up by the same driver after another one signed in between', async () => {
    await sharingAtHome();
    await ENDINGS['a refused reload']();

    Object.assign(server.routes, serverOf(OTHER_DRIVER));
    await signIn();
    await confirmCode();
    await onStack(VerifiedDashboard);
    await openProfile();
    await press('profile-logout');
    await onStack(LoginView);

    Object.assign(server.routes, serverOf(DRIVER));
    await signIn();
    await confirmCode();
    await onStack(VerifiedDashboard);
    // Waiting for the switch to show "off" gives the home screen time to appear before the tracker
    // is checked.
    await screen.findByText('Bagikan lokasi anda', {}, { timeout: 5000 });
    expect(fake.tracker.tracking).toBe(false);
    // The single start is the one made at home; a start that was stopped again would leave
    // tracking false but count two.
    expect(fake.tracker.starts).toBe(1);
  });
});
