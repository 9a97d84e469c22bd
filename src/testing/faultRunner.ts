import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BANNER_DURATION_MS, SnackBars } from '../material/toast';
import type { FakePlatform } from '../platform/testing';
import { Loading } from '../request/Loading';
import { DataDriverView } from '../modules/view/auth/DataDriverView';
import { LoginView } from '../modules/view/auth/LoginView';
import { OTPView } from '../modules/view/auth/OTPView';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { freshProcess, launchApp, pagesOnStack, settled, storedNow } from './appHarness';
import { bannerOf, FAULTS, type Fault, type FaultKind, UNWORDED } from './faults';
import { type Routes, standInServer, type StandInServer } from './standInServer';
import { enter, press, waitingSteps } from './steps';

/** Short enough that the answers that never end cost little, long enough for loopback. */
export const TIME_LIMIT_MS = 500;
export const UPLOAD_TIME_LIMIT_MS = 1000;
/**
 * How a case waits for an outcome: it looks often, since most outcomes are there within a few
 * milliseconds, and gives up before a wrong banner closes by itself, so that a failing case
 * still shows which banner came.
 */
export const OUTCOME_WAIT = { timeout: BANNER_DURATION_MS - 1000, interval: 5 };

/** Every key the session keeps; a failed request leaves them all as they were. */
export const SESSION_KEYS = [
  'token',
  'otp_request',
  'otp_request_email',
  'syarat_ketentuan',
  'latlong',
];

/** What a row's steps get: the request's server and the app of the current case. */
export interface FaultApp {
  server: StandInServer;
  fake: FakePlatform;
  /** Starts the app against `server` with the corpus's time limits, `first` as its first page. */
  launch(first: ReactElement): Promise<void>;
}

type Step = (app: FaultApp) => Promise<unknown>;

/** One request of the app as the corpus drives it. */
export interface FaultRequest {
  name: string;
  /** "METHOD path", as the stand-in server names routes. */
  route: string;
  /**
   * Whether its success path reads the answer. One that does not takes any 2xx answer, however
   * strange its body, as a success.
   */
  reads: boolean;
  /** The faults of this request besides the corpus's own, e.g. shapes wrong for what it reads. */
  faults?: readonly Fault[];
  /** The server's routes for set-up and retry, the request's own good answer among them. */
  routes(): Routes;
  /** Brings a fresh app to where the driver sends the request. */
  setUp: Step;
  /** The driver's action that sends it. */
  trigger: Step;
  /**
   * The same action once the server is good again; the trigger unless the screen has gone or
   * offers its own way to try again after `fault`.
   */
  again?: (app: FaultApp, fault: Fault) => Promise<unknown>;
  /**
   * Where the driver is after a failure: still on the screen, or where a logout leads. Given
   * the fault, for a screen that keeps what it showed when no answer came at all.
   */
  failed(app: FaultApp, fault: Fault): Promise<unknown>;
  /**
   * The success outcome: of the good answer, or of a fault's strange answer of `status` that a
   * request which does not read its answer takes as a success.
   */
  succeeded(app: FaultApp, status?: number): Promise<unknown>;
  /**
   * The success outcome of a good answer whose "message" is no text (the server took what was
   * sent all the same), with the keys such a success forgets. A request that has one meets
   * these answers too.
   */
  unworded?: { succeeded: Step; forgets?: readonly string[] };
  /** The keys the request forgets whatever the server says. */
  forgets?: readonly string[];
  /** A failure status is not worth a banner here; no answer at all still is. */
  refusalsSilent?: boolean;
  /**
   * What the request does instead of failing when no answer comes at all (a lost connection,
   * a time-out): the banner it shows, a check of where the driver is then, and how what it
   * kept reaches the server once the server is good again.
   */
  unanswered?: {
    banner: { kind: string; message: string };
    kept: Step;
    sent: Step;
    /** The keys it forgets once it has kept what it could not send. */
    forgets?: readonly string[];
  };
  /**
   * A 401 of this request is no signed-in driver's refused sign-in (the launch check, the
   * sign-in and code steps, the logouts, the password requests of a driver not signed in): it
   * keeps its own handling, tested beside the request, and skips the corpus's 401.
   */
  ownAuthRefusal?: true;
  /**
   * Faults of the corpus that this request does not survive yet, by name: known faults of the
   * app, each to be put back once it is mended.
   */
  leftOut?: readonly string[];
}

/** The app of a case: it starts against `server` with the corpus's time limits. */
export function faultApp(server: StandInServer, fake: FakePlatform): FaultApp {
  return {
    server,
    fake,
    launch: async (first) => {
      await launchApp(server.baseUrl, {
        first,
        timeLimitMs: TIME_LIMIT_MS,
        uploadTimeLimitMs: UPLOAD_TIME_LIMIT_MS,
      });
    },
  };
}

/** Whether the request meets no answer at all: a lost connection or a time-out. */
export function noAnswer(fault: Fault): boolean {
  return fault.outcome.kind === 'offline' || fault.outcome.kind === 'silent';
}

/** The route of `server` answers what `fault` says, until it is healed. */
function install(
  server: StandInServer,
  route: string,
  fault: Fault,
  elsewhere: StandInServer,
  good: Routes,
) {
  const answer = fault.answer(elsewhere, good[route]);
  if (answer === 'drop') server.drop(route);
  else server.routes[route] = answer;
}

function heal(server: StandInServer, route: string, good: Routes) {
  server.undrop(route);
  server.routes[route] = good[route];
}

function resetServer(server: StandInServer, routes: Routes) {
  for (const route of Object.keys(server.routes)) delete server.routes[route];
  Object.assign(server.routes, routes);
  for (const route of Object.keys(routes)) server.undrop(route);
  server.received.length = 0;
}

/**
 * The console output of a case: the app prints on purpose only through `printLine`, so any
 * warning or error there (React's among them) is a fault the case reports. It still reaches the
 * output, for the case that fails before it gets to say so. An unhandled rejection or an uncaught
 * exception needs no watch of its own: the test framework listens on the process for both and
 * fails the case that is running.
 */
function watchConsole() {
  const spies = (['error', 'warn'] as const).map(
    (level) => [level, jest.spyOn(console, level)] as const,
  );
  return {
    seen: () =>
      spies.flatMap(([level, spy]) =>
        spy.mock.calls.map(
          (parts: unknown[]) =>
            `console.${level}: ${parts.map((part) => (part instanceof Error ? part.stack : String(part))).join(' ')}`,
        ),
      ),
    restore: () => spies.forEach(([, spy]) => spy.mockRestore()),
  };
}

/** The spinners on screen: the overlay's, that of a list reading its first page, any other. */
function spinners(): string[] {
  return (
    screen.root?.queryAll((node) => /ActivityIndicator|ProgressBar/.test(node.type)) ?? []
  ).map((node) => node.type);
}

/** Nothing is in flight, no overlay is up and nothing spins. */
export function expectIdle(): void {
  expect(Loading.stack.map((entry) => entry.id)).toEqual([]);
  expect(Loading.showing.value).toBe(false);
  expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  expect(spinners()).toEqual([]);
}

const { onStack } = waitingSteps(OUTCOME_WAIT);

/**
 * After a 401 on a signed-in request: the session has ended. Told in Indonesian, the login
 * screen alone, the sign-in forgotten and sharing stopped; the screen the request came from is
 * gone, so instead of its retry the driver signs in again and reaches the first screen.
 */
async function sessionEnded(app: FaultApp, before: Record<string, unknown>) {
  await onStack(LoginView);
  expect(screen.queryByText('Unauthenticated.')).toBeNull();
  expect(app.fake.tracker.tracking).toBe(false);
  expect(await settled(() => storedNow(SESSION_KEYS))).toEqual({ ...before, token: undefined });
}

async function signInAgain() {
  await enter('login-email', 'budi@movra.test');
  await enter('login-password', 'rahasia123');
  await press('login-masuk');
  await onStack(LoginView, OTPView);
  await enter('otp-code', '123456');
  await press('otp-kirim');
  await waitFor(() => {
    const pages = pagesOnStack();
    expect(pages).toHaveLength(1);
    expect([VerifiedDashboard, DataDriverView]).toContain(pages[0]);
    expectIdle();
  }, OUTCOME_WAIT);
}

/** Lets what the answer set off (callbacks, a page opening, a banner) finish. */
const afterCallbacks = () => settled(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * What a fault must end in for `request`: an error banner (or none, where a refusal is not
 * worth one), or the request's ordinary success.
 */
function expectedOf(request: FaultRequest, fault: Fault) {
  const outcome = fault.outcome;
  if (outcome.kind === 'strange') {
    return request.reads
      ? { success: false as const, banner: bannerOf({ kind: 'unreadable' }) }
      : { success: true as const, status: outcome.status };
  }
  if (outcome.kind === 'unworded') throw new Error(`${request.name} has no unworded success`);
  if (outcome.kind === 'refused' && request.refusalsSilent) {
    return { success: false as const, banner: null };
  }
  return { success: false as const, banner: bannerOf(outcome) };
}

async function runCase(
  request: FaultRequest,
  fault: Fault,
  server: StandInServer,
  elsewhere: StandInServer,
) {
  const good = request.routes();
  resetServer(server, good);
  elsewhere.received.length = 0;
  const fake = await freshProcess();
  const app = faultApp(server, fake);
  const output = watchConsole();
  /** Runs `action` and waits until the request it sends has been dealt with. */
  const answered = async (action: Step, banner?: string | null | { kind: string }) => {
    const asked = server.to(request.route).length;
    await action(app);
    await waitFor(() => {
      expect(server.to(request.route).length).toBeGreaterThan(asked);
      expectIdle();
      if (typeof banner === 'string') {
        expect(SnackBars.current).toMatchObject({ kind: 'error', message: banner });
      } else if (banner) expect(SnackBars.current).toMatchObject(banner);
    }, OUTCOME_WAIT);
    await afterCallbacks();
  };
  try {
    await request.setUp(app);
    const before = await settled(() => storedNow(SESSION_KEYS));
    install(server, request.route, fault, elsewhere, good);
    if (noAnswer(fault) && request.unanswered) {
      const { banner, kept, sent, forgets = [] } = request.unanswered;
      await answered(request.trigger, banner);
      await kept(app);
      expect(SnackBars.current).toMatchObject(banner);
      expectIdle();
      const forgotten = Object.fromEntries(forgets.map((name) => [name, undefined]));
      expect(await settled(() => storedNow(SESSION_KEYS))).toEqual({ ...before, ...forgotten });
      expect(elsewhere.received).toEqual([]);
      heal(server, request.route, good);
      await settled(() => SnackBars.reset());
      await answered(sent);
      expectIdle();
      expect(output.seen()).toEqual([]);
      return;
    }
    if (fault.outcome.kind === 'unworded' && request.unworded) {
      const { succeeded, forgets = [] } = request.unworded;
      await answered(request.trigger);
      await succeeded(app);
      expectIdle();
      const forgotten = Object.fromEntries(forgets.map((name) => [name, undefined]));
      expect(await settled(() => storedNow(SESSION_KEYS))).toEqual({ ...before, ...forgotten });
      expect(elsewhere.received).toEqual([]);
      expect(output.seen()).toEqual([]);
      return;
    }
    if (fault.outcome.kind === 'sessionEnded') {
      app.fake.tracker.tracking = true;
      await answered(request.trigger, bannerOf(fault.outcome));
      await sessionEnded(app, before);
      expect(elsewhere.received).toEqual([]);
      heal(server, request.route, good);
      await settled(() => SnackBars.reset());
      await signInAgain();
      expect(output.seen()).toEqual([]);
      return;
    }
    const expected = expectedOf(request, fault);
    await answered(request.trigger, expected.success ? undefined : expected.banner);

    if (expected.success) await request.succeeded(app, expected.status);
    else {
      await request.failed(app, fault);
      if (expected.banner === null) expect(SnackBars.current).toBeNull();
      else expect(SnackBars.current).toMatchObject({ kind: 'error', message: expected.banner });
    }
    expectIdle();
    const forgotten = Object.fromEntries((request.forgets ?? []).map((name) => [name, undefined]));
    expect(await settled(() => storedNow(SESSION_KEYS))).toEqual({ ...before, ...forgotten });
    expect(elsewhere.received).toEqual([]);

    if (!expected.success) {
      heal(server, request.route, good);
      await settled(() => SnackBars.reset());
      const { again } = request;
      await answered(again ? (app) => again(app, fault) : request.trigger);
      await request.succeeded(app);
      expectIdle();
      if (fault.cacheable && request.route.startsWith('GET ')) {
        // Nothing caches under test: what each request told the caches is what the phone's
        // client and a browser go by, the redirect's and the good answer's alike.
        const told = server.to(request.route).map((asked) => asked.cacheControl ?? 'nothing');
        expect(told.filter((said) => !/\bno-cache\b/.test(said))).toEqual([]);
      }
    }
    expect(output.seen()).toEqual([]);
  } finally {
    output.restore();
  }
}

/**
 * Crosses every request with every fault of the corpus (and its own): one server per request,
 * one server of another origin for all, a fresh app per case. The driver gets the banner the
 * failure rules give, nothing is left spinning, no stored value changes, and the same action
 * works once the server is good again.
 *
 * A screen that sends a request adds a row to `REQUESTS` of its area in `src/faultCorpus/`:
 * its route, whether its success path reads the answer (and, if so, `faults: wrongShapes(...)`
 * for the shapes wrong for it), the good answer in `goodServer` of `faultScenes.tsx`, a set-up
 * that brings a fresh app to the screen, the tap that sends, where the driver stands after a
 * failure, and the success outcome. A fault that every request should meet goes into the
 * corpus itself (`faults.ts`).
 */
export function describeFaultCorpus(
  requests: readonly FaultRequest[],
  {
    outcomes,
  }: {
    /**
     * Only the faults that end in these outcomes. A request whose cases would make one file
     * too long for the others to run beside it runs its outcomes in two files, which together
     * name every outcome.
     */
    outcomes?: readonly FaultKind['kind'][];
  } = {},
): void {
  let elsewhere: StandInServer;
  beforeAll(async () => {
    elsewhere = await standInServer();
  });
  afterAll(() => elsewhere.close());

  describe.each(requests.map((request) => [request.name, request] as const))(
    '%s',
    (_name, request) => {
      let server: StandInServer;
      beforeAll(async () => {
        server = await standInServer(request.routes());
      });
      afterAll(() => server.close());

      const all = [...FAULTS, ...(request.faults ?? []), ...(request.unworded ? UNWORDED : [])];
      const unknown = (request.leftOut ?? []).filter(
        (name) => !all.some((fault) => fault.name === name),
      );
      if (unknown.length > 0) throw new Error(`no such faults to leave out: ${unknown.join(', ')}`);
      const faults = all.filter(
        (fault) =>
          !request.leftOut?.includes(fault.name) &&
          !(request.ownAuthRefusal && fault.outcome.kind === 'sessionEnded') &&
          (outcomes === undefined || outcomes.includes(fault.outcome.kind)),
      );
      it.each(faults.map((fault) => [fault.name, fault] as const))('%s', (_fault, fault) =>
        runCase(request, fault, server, elsewhere),
      );
    },
  );
}
