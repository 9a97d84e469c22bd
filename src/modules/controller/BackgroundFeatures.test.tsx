import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { OPEN_APP_SETTINGS } from '../../material/appSettings';
import { SnackBars } from '../../material/toast';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/testing';
import { Session } from '../../storage/Session';
import { freshProcess, setUpSheetHost, stored, storedNow } from '../../testing/appHarness';
import { printed } from '../../testing/printed';
import { type StandInServer, standInServer } from '../../testing/standInServer';
import {
  APPROXIMATE_LOCATION,
  backgroundCallback,
  BackgroundFeatures,
  LAST_SENT_KEY,
  LOCATION_PERMISSION_REQUIRED,
  setLocationServer,
} from './BackgroundFeatures';

jest.setTimeout(20000);

const ROUTE = 'POST lokasi/backgound';
const TOKEN = 'Bearer 7|posisi-truk';

describe('the background position function', () => {
  let fake: FakePlatform;
  let server: StandInServer;

  beforeEach(async () => {
    fake = await freshProcess();
    server = await standInServer({ [ROUTE]: { status: 200, body: { message: 'ok' } } });
    // Short enough that an answer which never ends does not hold the test up.
    setLocationServer(server.baseUrl, 500);
    fake.tracker.register(backgroundCallback);
    fake.tracker.tracking = true;
  });
  afterEach(() => server.close());

  it.each([
    [-6.2, 106.8, { longitude: '-6.2', latitude: '106.8' }, '-6.2|106.8'],
    [0, 0, { longitude: '0.0', latitude: '0.0' }, '0.0|0.0'],
    [-7.250445, 112, { longitude: '-7.250445', latitude: '112.0' }, '-7.250445|112.0'],
  ])(
    'posts %p, %p with the fields crossed and the sign-in as stored, and keeps the position',
    async (latitude, longitude, fields, kept) => {
      await stored({ token: TOKEN });
      const before = Date.now();
      await fake.tracker.deliver({ latitude, longitude });

      const posts = server.to(ROUTE);
      expect(posts).toHaveLength(1);
      expect(posts[0].authorization).toBe(TOKEN);
      expect(posts[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
      expect(posts[0].fields).toEqual(fields);
      // The phone's client keeps no answer of it, nor a redirect, and asks the server anew.
      expect(posts[0].cacheControl).toMatch(/\bno-cache\b/);
      expect(posts[0].cacheControl).toMatch(/\bno-store\b/);
      expect(await storedNow(['latlong'])).toEqual({ latlong: kept });
      // When it reached the server, for the sharing row, as the screens read it.
      const sent = await BackgroundFeatures.lastSent();
      expect(sent).toBeGreaterThanOrEqual(before);
      expect(sent).toBeLessThanOrEqual(Date.now());
      expect(fake.tracker.asked).toEqual([]);
    },
  );

  it('keeps the position before the post has been answered, for the next status step', async () => {
    await stored({ token: TOKEN });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.routes[ROUTE] = async () => {
      await answered;
      return { status: 200, body: { message: 'ok' } };
    };
    const delivered = fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 });
    await waitFor(() => expect(server.to(ROUTE)).toHaveLength(1));
    expect(await storedNow(['latlong'])).toEqual({ latlong: '-6.2|106.8' });
    answer();
    await delivered;
  });

  it('without a sign-in stops the tracker, posts nothing and still keeps the position', async () => {
    await fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 });
    expect(server.received).toEqual([]);
    expect(fake.tracker.asked).toEqual(['stop']);
    expect(fake.tracker.tracking).toBe(false);
    expect(await storedNow(['latlong'])).toEqual({ latlong: '-6.2|106.8' });
  });

  it('refused for its sign-in, where no screen runs, stops the tracker and keeps the position', async () => {
    await stored({ token: TOKEN });
    server.routes[ROUTE] = { status: 401, body: { message: 'Unauthenticated.' } };
    await fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 });

    expect(server.to(ROUTE)).toHaveLength(1);
    expect(fake.tracker.asked).toEqual(['stop']);
    expect(fake.tracker.tracking).toBe(false);
    // The sign-in is the screens' to end, at their next request.
    expect(await storedNow(['token', 'latlong'])).toEqual({ token: TOKEN, latlong: '-6.2|106.8' });
  });

  it.each<[string, (server: StandInServer) => Promise<void> | void]>([
    ['a 500', (s) => void (s.routes[ROUTE] = { status: 500, body: { message: 'rusak' } })],
    ['a lost connection', (s) => s.drop(ROUTE)],
    [
      'a reset half-way through the answer',
      (s) => void (s.routes[ROUTE] = { status: 200, partial: '{"mess', then: 'reset' }),
    ],
    [
      'an answer that never ends',
      (s) => void (s.routes[ROUTE] = { status: 200, partial: '{"mess', then: 'stall' }),
    ],
    ['a server that is gone', (s) => s.close()],
  ])('swallows %s and still keeps the position', async (_case, trouble) => {
    await stored({ token: TOKEN });
    await trouble(server);
    await expect(fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 })).resolves.toBe(
      undefined,
    );
    expect(await storedNow(['latlong', LAST_SENT_KEY])).toEqual({
      latlong: '-6.2|106.8',
      [LAST_SENT_KEY]: undefined,
    });
    expect(fake.tracker.tracking).toBe(true);
  });

  it('works on a store of its own, beside the screens’ open one', async () => {
    await stored({ token: TOKEN });
    await Session.init();
    const opened = fake.database.opened.length;

    await fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 });
    expect(fake.database.opened).toHaveLength(opened + 1);
    expect(server.to(ROUTE)).toHaveLength(1);
    // The screens' index learns of the new key only when they read it again.
    expect(Session.instance.data.map((entry) => entry.name)).not.toContain('latlong');
    expect(await storedNow(['latlong'])).toEqual({ latlong: '-6.2|106.8' });
  });

  it('handles positions delivered together one after another', async () => {
    await stored({ token: TOKEN });
    const events: string[] = [];
    let secondArrived: () => void = () => undefined;
    const second = new Promise<void>((resolve) => (secondArrived = resolve));
    server.routes[ROUTE] = async (request) => {
      events.push(`arrived ${request.fields.longitude}`);
      if (request.fields.longitude === '-6.2') {
        // Held until the second position's post arrives, or long enough that it would have.
        await Promise.race([second, new Promise((resolve) => setTimeout(resolve, 300))]);
      } else secondArrived();
      events.push(`answered ${request.fields.longitude}`);
      return { status: 200, body: { message: 'ok' } };
    };

    await Promise.all([
      fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 }),
      fake.tracker.deliver({ latitude: -6.3, longitude: 106.9 }),
    ]);
    expect(events).toEqual(['arrived -6.2', 'answered -6.2', 'arrived -6.3', 'answered -6.3']);
    expect(await storedNow(['latlong'])).toEqual({ latlong: '-6.3|106.9' });
  });
});

describe('the last position and the tracker state', () => {
  let fake: FakePlatform;

  beforeEach(async () => {
    fake = await freshProcess();
  });

  it.each<[string, boolean, () => void]>([
    ['tracking', true, () => void (fake.tracker.tracking = true)],
    ['not tracking', false, () => void (fake.tracker.tracking = false)],
    [
      'a tracker that fails to answer',
      false,
      () =>
        void (fake.tracker.isTracking = async () => {
          throw new Error('location services unavailable');
        }),
    ],
  ])('checkLocation with %s gives %p', async (_case, expected, arrange) => {
    arrange();
    expect(await BackgroundFeatures.checkLocation()).toBe(expected);
  });

  it.each<[string, string[] | undefined, boolean, 'before' | 'after' | 'none']>([
    ['kept before the screens opened the store', ['-6.2', '106.8'], true, 'before'],
    ['kept by the tracker after the screens opened it', ['-6.2', '106.8'], true, 'after'],
    ['none kept yet', ['null'], true, 'none'],
    ['kept, with the tracker off', undefined, false, 'before'],
  ])('getLatLon with a position %s gives %p', async (_case, expected, tracking, when) => {
    if (when === 'before') await stored({ latlong: '-6.2|106.8' });
    await Session.init();
    if (when === 'after') {
      const tracker = new Session();
      await tracker.save('latlong', { stringData: '-6.2|106.8' });
      await tracker.close();
    }
    fake.tracker.tracking = tracking;
    expect(await BackgroundFeatures.getLatLon()).toEqual(expected);
  });

  it.each<[string, { latitude: number; longitude: number }, string]>([
    ['on the equator', { latitude: 0, longitude: 112 }, '0.0|112.0'],
    ['at the depot', { latitude: -6.1234, longitude: 106.8765 }, '-6.1234|106.8765'],
  ])(
    'askPosition keeps where the phone finds itself %s as a delivered position is kept',
    async (_case, here, kept) => {
      fake.tracker.tracking = true;
      fake.tracker.here = here;
      expect(await BackgroundFeatures.askPosition()).toEqual(kept.split('|'));
      expect(fake.tracker.asked).toEqual(['position']);
      expect(await storedNow(['latlong'])).toEqual({ latlong: kept });
      expect(await BackgroundFeatures.getLatLon()).toEqual(kept.split('|'));

      // The tracker's own delivery of the same place leaves the same text.
      await BackgroundFeatures.refreshLocation();
      fake.tracker.register(backgroundCallback);
      await fake.tracker.deliver(here);
      expect(await storedNow(['latlong'])).toEqual({ latlong: kept });
    },
  );

  it('stopLocation stops the tracker and forgets the last position', async () => {
    await stored({ latlong: '-6.2|106.8' });
    fake.tracker.tracking = true;
    expect(await BackgroundFeatures.getLatLon()).toEqual(['-6.2', '106.8']);

    await BackgroundFeatures.stopLocation();
    expect(fake.tracker.asked).toEqual(['stop']);
    expect(await BackgroundFeatures.checkLocation()).toBe(false);
    expect(await storedNow(['latlong'])).toEqual({ latlong: undefined });
  });
});

describe('initLocation', () => {
  setUpSheetHost();
  const tracker = () => platform.tracker as FakePlatform['tracker'];

  /** Starts the flow and lets the screen settle; the flow itself is still running. */
  async function begin(): Promise<{ flow: Promise<void> }> {
    let flow!: Promise<void>;
    await act(async () => {
      flow = BackgroundFeatures.initLocation();
    });
    return { flow };
  }

  it.each<[string, () => Promise<unknown>]>([
    ['"Batal"', () => fireEvent.press(screen.getByTestId('location-disclosure-batal'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    [
      'the back key',
      () =>
        act(async () => {
          DeviceEventEmitter.emit('hardwareBackPress');
        }),
    ],
  ])('explains sharing first; %s asks for nothing and starts nothing', async (_case, answer) => {
    const { flow } = await begin();
    expect(screen.getByTestId('location-disclosure')).toBeOnTheScreen();
    expect(screen.getByText(/juga saat aplikasi ditutup/)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Posisi Anda diterima oleh tim operasional Movra untuk mengikuti pengiriman Anda.',
      ),
    ).toBeOnTheScreen();
    expect(tracker().asked).toEqual([]);

    await answer();
    await act(() => flow);
    expect(screen.queryByTestId('location-disclosure')).not.toBeOnTheScreen();
    expect(tracker().asked).toEqual([]);
    expect(tracker().tracking).toBe(false);
    expect(SnackBars.current).toBeNull();
  });

  it.each<
    [string, Partial<FakePlatform['tracker']['granted']>, string[], boolean, string, string | null]
  >([
    [
      'everything granted',
      {},
      ['notification', 'foreground', 'background', 'start'],
      true,
      'GRANTED',
      null,
    ],
    [
      'notifications refused',
      { notification: false },
      ['notification', 'foreground', 'background', 'start'],
      true,
      'NOT GRANTED',
      null,
    ],
    [
      '"always" refused',
      { background: false },
      ['notification', 'foreground', 'background'],
      false,
      'GRANTED',
      LOCATION_PERMISSION_REQUIRED,
    ],
  ])(
    '"Lanjutkan" with %s asks in order and starts only with "always"',
    async (_case, answers, asked, tracking, line, banner) => {
      Object.assign(tracker().granted, answers);
      const { flow } = await begin();
      await fireEvent.press(screen.getByTestId('location-disclosure-lanjutkan'));
      await act(() => flow);

      expect(screen.queryByTestId('location-disclosure')).not.toBeOnTheScreen();
      expect(tracker().asked).toEqual(asked);
      expect(tracker().tracking).toBe(tracking);
      expect(printed).toEqual([[line]]);
      expect(SnackBars.current?.message ?? null).toBe(banner);
    },
  );

  type Refusal = {
    granted: Partial<FakePlatform['tracker']['granted']>;
    refusedForGood: Partial<FakePlatform['tracker']['refusedForGood']>;
  };
  it.each<[string, boolean, Refusal]>([
    [
      '"always" refused, asked no more',
      true,
      { granted: { background: false }, refusedForGood: { background: true } },
    ],
    [
      '"always" refused, asked again later',
      false,
      { granted: { background: false }, refusedForGood: {} },
    ],
    [
      'the location refused, asked no more',
      true,
      { granted: { foreground: false, background: false }, refusedForGood: { foreground: true } },
    ],
    // "Always" without the location while in use is refused unasked; the first refusal counts.
    [
      'the location refused, asked again later',
      false,
      { granted: { foreground: false, background: false }, refusedForGood: { background: true } },
    ],
  ])(
    "with %s the banner tells; the app's settings are offered: %p",
    async (_case, offered, { granted, refusedForGood }) => {
      Object.assign(tracker().granted, granted);
      Object.assign(tracker().refusedForGood, refusedForGood);
      const { flow } = await begin();
      await fireEvent.press(screen.getByTestId('location-disclosure-lanjutkan'));
      if (offered) await fireEvent.press(await screen.findByTestId('confirmation-yes'));
      await act(() => flow);

      expect(SnackBars.current).toMatchObject({
        kind: 'error',
        message: LOCATION_PERMISSION_REQUIRED,
      });
      expect(platform.opener).toMatchObject({ appSettingsOpened: offered ? 1 : 0 });
      expect(screen.queryByTestId('confirmation')).not.toBeOnTheScreen();
      expect(tracker().tracking).toBe(false);
    },
  );

  it.each([
    ['"tidak"', 'confirmation-no'],
    ['a tap outside', 'sheet-barrier'],
  ])('%s leaves the settings closed', async (_case, answer) => {
    tracker().granted.background = false;
    tracker().refusedForGood.background = true;
    const { flow } = await begin();
    await fireEvent.press(screen.getByTestId('location-disclosure-lanjutkan'));
    await screen.findByText(OPEN_APP_SETTINGS);
    await fireEvent.press(screen.getByTestId(answer));
    await act(() => flow);
    expect(platform.opener).toMatchObject({ appSettingsOpened: 0 });
    expect(screen.queryByTestId('confirmation')).not.toBeOnTheScreen();
  });

  it('where no settings page can be opened (the browser) the banner stands alone', async () => {
    (platform.opener as FakePlatform['opener']).canOpenAppSettings = false;
    tracker().granted.background = false;
    tracker().refusedForGood.background = true;
    const { flow } = await begin();
    await fireEvent.press(screen.getByTestId('location-disclosure-lanjutkan'));
    await act(() => flow);
    expect(SnackBars.current?.message).toBe(LOCATION_PERMISSION_REQUIRED);
    expect(screen.queryByTestId('confirmation')).not.toBeOnTheScreen();
  });

  it.each([
    ['the approximate position only', APPROXIMATE_LOCATION, true],
    ['the precise position', null, false],
  ])('allowed %s, sharing starts and the warning is %p', async (_case, warning, approximate) => {
    tracker().approximate = approximate;
    tracker().backgroundAllowed = true;
    await act(() => BackgroundFeatures.initLocation());
    expect(tracker().tracking).toBe(true);
    expect(SnackBars.current?.message ?? null).toBe(warning);
  });

  it('asks again without explaining once "always" is granted', async () => {
    tracker().backgroundAllowed = true;
    await act(() => BackgroundFeatures.initLocation());
    expect(screen.queryByTestId('location-disclosure')).not.toBeOnTheScreen();
    expect(tracker().asked).toEqual(['notification', 'foreground', 'background', 'start']);
    expect(tracker().tracking).toBe(true);
  });
});
