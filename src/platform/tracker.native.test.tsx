/**
 * The phone's tracker over expo-location's, expo-task-manager's and expo-notifications' own
 * JavaScript; only their native side stands in (the jest-expo preset's native modules), and a
 * test gives it its answers and reads what it was asked.
 */
// First: the packages below load their native side as they are imported.
import { APP_PACKAGE } from './testing/phoneStandIns';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExpoBattery from 'expo-battery/build/ExpoBattery';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { AndroidImportance } from 'expo-notifications';
import NotificationChannelManager from 'expo-notifications/build/NotificationChannelManager';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import * as TaskManager from 'expo-task-manager';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { DeviceEventEmitter } from 'react-native';

import { SnackBars } from '../material/toast';
import { OPEN_APP_SETTINGS } from '../material/appSettings';
import {
  APPROXIMATE_LOCATION,
  backgroundCallback,
  BackgroundFeatures,
  LOCATION_PERMISSION_REQUIRED,
} from '../modules/controller/BackgroundFeatures';
import { ProsesPengirimanController } from '../modules/controller/riwayat_pengiriman/ProsesPengirimanController';
import { NO_POSITION } from '../modules/controller/riwayat_pengiriman/stepPosition';
import { freshProcess, setUpSheetHost, stored, storedNow } from '../testing/appHarness';
import { installPlatform } from './index';
import { fakePlatform } from './testing';
import { tracker, TRACKER_TASK_NAME } from './tracker.native';
import type { Position } from './types';

type StandIn = Record<string, jest.Mock>;

/** The native modules as the packages' JavaScript holds them, by a short name. */
const phone = {
  location: ExpoLocation as StandIn,
  taskManager: ExpoTaskManager as StandIn,
  channels: NotificationChannelManager as unknown as StandIn,
  notifications: NotificationPermissionsModule as unknown as StandIn,
  battery: ExpoBattery as StandIn,
  intents: ExpoIntentLauncher as unknown as StandIn,
};
const { location, taskManager, channels, notifications, battery, intents } = phone;

/** Every native call since the test began, in the order made, as "module.function". */
function nativeCalls(): string[] {
  const calls: [number, string][] = [];
  for (const [module, functions] of Object.entries(phone)) {
    for (const [name, fn] of Object.entries(functions)) {
      if (!jest.isMockFunction(fn)) continue;
      for (const order of fn.mock.invocationCallOrder) calls.push([order, `${module}.${name}`]);
    }
  }
  return calls.sort(([a], [b]) => a - b).map(([, call]) => call);
}

/** A permission answer as expo-modules-core's permission service gives it. */
function permission(granted: boolean) {
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' };
}

/** A position as expo-location's Android module reports one. */
function fix({ latitude, longitude }: Position) {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 12,
      accuracy: 8,
      altitudeAccuracy: 3,
      heading: 0,
      speed: 0,
    },
    timestamp: 1_767_225_600_000,
    mocked: false,
  };
}

const CHANNEL_ID = `${APP_PACKAGE}:${TRACKER_TASK_NAME}`;
const DEPOT = { latitude: -6.1234, longitude: 106.8765 };
const GATE = { latitude: -6.2, longitude: 106.8 };

beforeEach(() => {
  // Each test starts from the stand-ins' own answers (nothing) and an empty record of calls.
  for (const functions of Object.values(phone)) {
    for (const fn of Object.values(functions)) {
      if (jest.isMockFunction(fn)) fn.mockReset().mockResolvedValue(undefined);
    }
  }
});

/** The phone's tracker in place of the fake one; everything else as in the other tests. */
async function phoneTracker(): Promise<void> {
  installPlatform({ ...(await freshProcess()), tracker });
}

describe('the background task', () => {
  let eventCount = 0;
  let warn: jest.SpyInstance;
  let failed: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failed = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    warn.mockRestore();
    failed.mockRestore();
  });

  /** The phone runs the task once with `body`, as expo-task-manager's native side sends it. */
  async function runTask(body: { data: unknown; error: unknown }): Promise<void> {
    eventCount += 1;
    const eventId = `event-${eventCount}`;
    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
      ...body,
      executionInfo: { eventId, taskName: TRACKER_TASK_NAME },
    });
    await waitFor(() =>
      expect(taskManager.notifyTaskFinishedAsync).toHaveBeenCalledWith(TRACKER_TASK_NAME, {
        eventId,
        result: undefined,
      }),
    );
  }

  it('is defined with expo-task-manager under the name the tracker starts', async () => {
    const handler = jest.fn(async () => undefined);
    tracker.register(handler);
    expect(TaskManager.isTaskDefined(TRACKER_TASK_NAME)).toBe(true);

    await tracker.start();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      TRACKER_TASK_NAME,
      expect.anything(),
    );
  });

  it.each<[string, { data: unknown; error: unknown }, Position[], string | null]>([
    [
      'positions',
      { data: { locations: [fix(GATE), fix(DEPOT)] }, error: null },
      [GATE, DEPOT],
      null,
    ],
    [
      'an error',
      { data: {}, error: { code: 'E_LOCATION_UNAVAILABLE', message: 'no location provider' } },
      [],
      'background position task failed: no location provider',
    ],
    ['no positions', { data: { locations: [] }, error: null }, [], null],
    ['no data', { data: {}, error: null }, [], null],
  ])(
    'run with %s passes on each position in order and tells the phone it is done',
    async (_case, body, passed, warning) => {
      const handler = jest.fn(async (_position: Position) => undefined);
      tracker.register(handler);

      await runTask(body);
      expect(handler.mock.calls).toEqual(passed.map((position) => [position]));
      expect(warn.mock.calls).toEqual(warning ? [[warning]] : []);
      // expo-task-manager unregisters a task it finds no definition for, and logs a task that
      // threw; neither may happen to the tracker's.
      expect(taskManager.unregisterTaskAsync).not.toHaveBeenCalled();
      expect(failed).not.toHaveBeenCalled();
    },
  );

  it('is done for the phone only once every position has been handled, one after another', async () => {
    const handled: Position[] = [];
    let release!: () => void;
    const firstHeld = new Promise<void>((resolve) => (release = resolve));
    tracker.register(async (position) => {
      handled.push(position);
      if (handled.length === 1) await firstHeld;
      if (handled.length === 2) throw new Error('store closed');
    });

    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
      data: { locations: [fix(GATE), fix(DEPOT), fix({ latitude: 0, longitude: 112 })] },
      error: null,
      executionInfo: { eventId: 'held', taskName: TRACKER_TASK_NAME },
    });
    await waitFor(() => expect(handled).toEqual([GATE]));
    expect(taskManager.notifyTaskFinishedAsync).not.toHaveBeenCalled();

    release();
    // A failed position does not drop the ones after it.
    await waitFor(() => expect(taskManager.notifyTaskFinishedAsync).toHaveBeenCalledTimes(1));
    expect(handled).toEqual([GATE, DEPOT, { latitude: 0, longitude: 112 }]);
    expect(warn).toHaveBeenCalledWith('background position handler failed', expect.any(Error));
  });
});

describe('the background position function on the phone', () => {
  beforeEach(phoneTracker);

  it('keeps a position the task brings and, signed out, stops the location updates', async () => {
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    tracker.register(backgroundCallback);

    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
      data: { locations: [fix(GATE)] },
      error: null,
      executionInfo: { eventId: 'signed-out', taskName: TRACKER_TASK_NAME },
    });
    await waitFor(() => expect(taskManager.notifyTaskFinishedAsync).toHaveBeenCalledTimes(1));
    expect(await storedNow(['latlong'])).toEqual({ latlong: '-6.2|106.8' });
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(TRACKER_TASK_NAME);
    // Stopped before the task was done for the phone.
    expect(nativeCalls().slice(-2)).toEqual([
      'location.stopLocationUpdatesAsync',
      'taskManager.notifyTaskFinishedAsync',
    ]);
  });
});

describe('start', () => {
  it.each<[string, (answer: { resolve: () => void; reject: (error: Error) => void }) => void]>([
    ['made', ({ resolve }) => resolve()],
    ['refused by the phone', ({ reject }) => reject(new Error('no channels'))],
  ])('names the channel first (%s) and starts with the fixed settings', async (_case, settle) => {
    let answer!: { resolve: () => void; reject: (error: Error) => void };
    channels.setNotificationChannelAsync.mockReturnValue(
      new Promise<void>((resolve, reject) => (answer = { resolve, reject })),
    );
    const started = tracker.start();
    // The service's notification goes on the channel, so the start waits for its answer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(nativeCalls()).toEqual(['channels.setNotificationChannelAsync']);

    settle(answer);
    await started;
    expect(nativeCalls()).toEqual([
      'channels.setNotificationChannelAsync',
      'location.startLocationUpdatesAsync',
    ]);
    expect(channels.setNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID, {
      name: 'Background Tracking',
      importance: AndroidImportance.LOW,
      showBadge: false,
    });
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(TRACKER_TASK_NAME, {
      accuracy: 4, // Accuracy.High: the fused provider's high-accuracy priority
      timeInterval: 60_000,
      distanceInterval: 50,
      foregroundService: {
        notificationTitle: 'Movra Driver',
        notificationBody: 'Background tracking active. Tap to open.',
        killServiceOnDestroy: false,
      },
      showsBackgroundLocationIndicator: true,
      activityType: 3, // LocationActivityType.Fitness
      pausesUpdatesAutomatically: false,
    });
  });
});

/** A location permission answer as expo-location's Android module gives it. */
function locationPermission(
  granted: boolean,
  canAskAgain: boolean,
  accuracy: 'fine' | 'coarse' | 'none',
) {
  return { ...permission(granted), canAskAgain, android: { accuracy } };
}

describe('permissions', () => {
  type Ask = 'backgroundPermissionGranted' | 'requestNotificationPermission';
  const asks: [Ask, string[]][] = [
    ['backgroundPermissionGranted', ['location.getBackgroundPermissionsAsync']],
    [
      'requestNotificationPermission',
      ['channels.setNotificationChannelAsync', 'notifications.requestPermissionsAsync'],
    ],
  ];

  it.each(
    asks.flatMap(([ask, calls]) => [true, false].map((granted) => [ask, granted, calls] as const)),
  )('%s answers %p as the phone does, asking it %j', async (ask, granted, calls) => {
    const [module, fn] = calls[calls.length - 1].split('.') as [keyof typeof phone, string];
    phone[module][fn].mockResolvedValue(permission(granted));

    expect(await tracker[ask]()).toBe(granted);
    expect(nativeCalls()).toEqual(calls);
  });

  it.each<[string, ReturnType<typeof locationPermission>, [boolean, boolean, boolean]]>([
    ['the precise position', locationPermission(true, true, 'fine'), [true, true, false]],
    // Android 12 and newer: "Perkiraan" in the question.
    ['the approximate one only', locationPermission(true, true, 'coarse'), [true, true, true]],
    ['a refusal it may ask again', locationPermission(false, true, 'none'), [false, true, false]],
    ['a refusal it asks no more', locationPermission(false, false, 'none'), [false, false, false]],
  ])(
    'requestForegroundPermission answers %s as the phone gives it',
    async (_case, answer, [granted, canAskAgain, approximate]) => {
      location.requestForegroundPermissionsAsync.mockResolvedValue(answer);
      expect(await tracker.requestForegroundPermission()).toEqual({
        granted,
        canAskAgain,
        approximate,
      });
      expect(nativeCalls()).toEqual(['location.requestForegroundPermissionsAsync']);
    },
  );

  it.each([
    ['granted', true, true],
    ['a refusal it may ask again', false, true],
    ['a refusal it asks no more', false, false],
  ])('requestBackgroundPermission answers %s', async (_case, granted, canAskAgain) => {
    location.requestBackgroundPermissionsAsync.mockResolvedValue({
      ...permission(granted),
      canAskAgain,
    });
    expect(await tracker.requestBackgroundPermission()).toEqual({ granted, canAskAgain });
    expect(nativeCalls()).toEqual(['location.requestBackgroundPermissionsAsync']);
  });

  const foregroundNow: [string, boolean, () => void][] = [
    [
      'the approximate position allowed',
      true,
      () =>
        location.getForegroundPermissionsAsync.mockResolvedValue(
          locationPermission(true, true, 'coarse'),
        ),
    ],
    [
      'the precise position allowed',
      false,
      () =>
        location.getForegroundPermissionsAsync.mockResolvedValue(
          locationPermission(true, true, 'fine'),
        ),
    ],
    [
      'no location allowed',
      false,
      () =>
        location.getForegroundPermissionsAsync.mockResolvedValue(
          locationPermission(false, true, 'none'),
        ),
    ],
    [
      'a check that fails',
      false,
      () => location.getForegroundPermissionsAsync.mockRejectedValue(new Error('no activity')),
    ],
  ];
  it.each(foregroundNow)(
    'approximateOnly with %s is %p, and asks no question',
    async (_case, only, arrange) => {
      arrange();
      expect(await tracker.approximateOnly()).toBe(only);
      expect(nativeCalls()).toEqual(['location.getForegroundPermissionsAsync']);
    },
  );

  describe('when sharing is switched on', () => {
    setUpSheetHost();
    beforeEach(() => installPlatform({ ...fakePlatform(), tracker }));

    const QUESTIONS = [
      'location.getBackgroundPermissionsAsync',
      'location.requestForegroundPermissionsAsync',
      'location.requestBackgroundPermissionsAsync',
    ];
    const NOTIFICATION_QUESTION = [
      'channels.setNotificationChannelAsync',
      'notifications.requestPermissionsAsync',
    ];
    it.each<[string, boolean, string[], string[], string | null]>([
      [
        'granted',
        true,
        [...QUESTIONS, 'location.startLocationUpdatesAsync'],
        // The start names the channel again before it starts.
        [...NOTIFICATION_QUESTION, 'channels.setNotificationChannelAsync'],
        null,
      ],
      ['refused', false, QUESTIONS, NOTIFICATION_QUESTION, LOCATION_PERMISSION_REQUIRED],
    ])(
      'the phone is asked nothing before the explanation; with "always" %s',
      async (_case, always, locationCalls, otherCalls, banner) => {
        location.getBackgroundPermissionsAsync.mockResolvedValue(permission(false));
        location.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
        location.requestBackgroundPermissionsAsync.mockResolvedValue(permission(always));
        notifications.requestPermissionsAsync.mockResolvedValue(permission(true));

        let flow!: Promise<void>;
        await act(async () => {
          flow = BackgroundFeatures.initLocation();
        });
        expect(screen.getByTestId('location-disclosure')).toBeOnTheScreen();
        expect(nativeCalls()).toEqual(['location.getBackgroundPermissionsAsync']);

        await fireEvent.press(screen.getByTestId('location-disclosure-lanjutkan'));
        await act(() => flow);
        const calls = nativeCalls();
        expect(calls.filter((call) => call.startsWith('location.'))).toEqual(locationCalls);
        // The notification question is set going first, on its channel, and not waited for:
        // where it falls among the location questions is the phone's to queue.
        expect(calls[1]).toBe('channels.setNotificationChannelAsync');
        expect(calls.filter((call) => !call.startsWith('location.'))).toEqual(otherCalls);
        expect(SnackBars.current?.message ?? null).toBe(banner);
      },
    );

    it.each<
      [string, ReturnType<typeof locationPermission>, { granted: boolean; canAskAgain: boolean }]
    >([
      [
        '"always" refused, asked no more',
        locationPermission(true, true, 'fine'),
        { granted: false, canAskAgain: false },
      ],
      // Android refuses "always" to an app without the location while in use, whatever it says.
      [
        'the location refused, asked no more',
        locationPermission(false, false, 'none'),
        { granted: false, canAskAgain: true },
      ],
    ])(
      "with %s the banner is followed by the way to the app's settings",
      async (_case, inUse, always) => {
        const opener = fakePlatform().opener;
        installPlatform({ ...fakePlatform(), tracker, opener });
        location.getBackgroundPermissionsAsync.mockResolvedValue(permission(false));
        location.requestForegroundPermissionsAsync.mockResolvedValue(inUse);
        location.requestBackgroundPermissionsAsync.mockResolvedValue({
          ...permission(always.granted),
          canAskAgain: always.canAskAgain,
        });

        let flow!: Promise<void>;
        await act(async () => {
          flow = BackgroundFeatures.initLocation();
        });
        await fireEvent.press(screen.getByTestId('location-disclosure-lanjutkan'));
        await screen.findByText(OPEN_APP_SETTINGS);
        expect(SnackBars.current).toMatchObject({
          kind: 'error',
          message: LOCATION_PERMISSION_REQUIRED,
        });
        await fireEvent.press(screen.getByTestId('confirmation-yes'));
        await act(() => flow);
        expect(opener.appSettingsOpened).toBe(1);
        expect(nativeCalls()).not.toContain('location.startLocationUpdatesAsync');
      },
    );

    it('on the approximate position only starts sharing and says how to make it precise', async () => {
      location.getBackgroundPermissionsAsync.mockResolvedValue(permission(true));
      location.requestForegroundPermissionsAsync.mockResolvedValue(
        locationPermission(true, true, 'coarse'),
      );
      location.requestBackgroundPermissionsAsync.mockResolvedValue(permission(true));

      await act(() => BackgroundFeatures.initLocation());
      expect(nativeCalls()).toContain('location.startLocationUpdatesAsync');
      expect(SnackBars.current).toMatchObject({ kind: 'warn', message: APPROXIMATE_LOCATION });
      expect(screen.queryByTestId('confirmation')).not.toBeOnTheScreen();
    });
  });
});

describe('the position now', () => {
  beforeEach(phoneTracker);

  it.each<[string, Position | undefined, () => void]>([
    ['a position', DEPOT, () => location.getCurrentPositionAsync.mockResolvedValue(fix(DEPOT))],
    [
      'a failure',
      undefined,
      () =>
        location.getCurrentPositionAsync.mockRejectedValue(new Error('Location request failed')),
    ],
  ])(
    'is asked of the location library as the tracker finds positions; %s gives %p',
    async (_case, position, arrange) => {
      arrange();
      expect(await tracker.currentPosition(15_000)).toEqual(position);
      expect(nativeCalls()).toEqual(['location.getCurrentPositionAsync']);
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: 4, // Accuracy.High, as for the background positions
        // No settings dialog: it would outlast the wait.
        mayShowUserSettingsDialog: false,
      });
    },
  );

  it.each<[string, string[] | undefined, () => void]>([
    [
      'a position',
      ['-6.1234', '106.8765'],
      () => location.getCurrentPositionAsync.mockResolvedValue(fix(DEPOT)),
    ],
    [
      'a failure (the phone has no position to give)',
      undefined,
      () =>
        location.getCurrentPositionAsync.mockRejectedValue(
          Object.assign(new Error('Current location is unavailable'), {
            code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
          }),
        ),
    ],
  ])(
    'answered with %s, gives the status step %p and keeps the same',
    async (_case, parts, arrange) => {
      arrange();
      expect(await BackgroundFeatures.askPosition()).toEqual(parts);
      expect(await storedNow(['latlong'])).toEqual({ latlong: parts?.join('|') });
    },
  );

  it('unanswered, is given up after 15 s and a late answer is dropped', async () => {
    let answer!: (position: ReturnType<typeof fix>) => void;
    location.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.useFakeTimers();
    try {
      let settled = false;
      const asked = BackgroundFeatures.askPosition().finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await asked).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
    answer(fix(DEPOT));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await storedNow(['latlong'])).toEqual({ latlong: undefined });
  });

  it.each<[string, number, boolean, string | undefined]>([
    ['sharing on and no position stored', 1, true, undefined],
    ['sharing on and a position stored', 0, true, '-6.2|106.8'],
    ['sharing off', 0, false, undefined],
  ])('before a status step, with %s, is asked %p time(s)', async (_case, asks, sharing, kept) => {
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(sharing);
    location.getCurrentPositionAsync.mockResolvedValue(fix(DEPOT));
    if (kept) await stored({ latlong: kept });

    const step = ProsesPengirimanController.instance();
    expect(await step.hasPosition()).toBe(sharing);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(asks);
    expect(SnackBars.current?.message ?? null).toBe(sharing ? null : NO_POSITION);
  });
});

describe('what keeps positions from flowing', () => {
  const fine = () => {
    location.getBackgroundPermissionsAsync.mockResolvedValue(permission(true));
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    battery.isBatteryOptimizationEnabledAsync.mockResolvedValue(false);
  };
  it.each<[string, () => void, 'permission' | 'services' | 'battery' | undefined]>([
    ['nothing', fine, undefined],
    [
      '"always" taken back',
      () => location.getBackgroundPermissionsAsync.mockResolvedValue(permission(false)),
      'permission',
    ],
    [
      'location services off',
      () => location.hasServicesEnabledAsync.mockResolvedValue(false),
      'services',
    ],
    [
      'battery optimisation on',
      () => battery.isBatteryOptimizationEnabledAsync.mockResolvedValue(true),
      'battery',
    ],
    [
      'nothing, when no check can be made',
      () => {
        for (const check of [
          location.getBackgroundPermissionsAsync,
          location.hasServicesEnabledAsync,
          battery.isBatteryOptimizationEnabledAsync,
        ]) {
          check.mockRejectedValue(new Error('no answer'));
        }
      },
      undefined,
    ],
  ])('is %s as the phone answers', async (_case, arrange, problem) => {
    fine();
    arrange();
    expect(await tracker.healthProblem()).toBe(problem);
  });

  const appDetails = [
    'android.settings.APPLICATION_DETAILS_SETTINGS',
    { data: `package:${APP_PACKAGE}` },
  ];
  it.each<['permission' | 'services' | 'battery', boolean, unknown[][]]>([
    ['permission', true, [appDetails]],
    ['services', true, [['android.settings.LOCATION_SOURCE_SETTINGS', {}]]],
    ['battery', true, [['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', {}]]],
    // A maker that left the screen out: the app's own page leads there too.
    ['services', false, [['android.settings.LOCATION_SOURCE_SETTINGS', {}], appDetails]],
    ['battery', false, [['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', {}], appDetails]],
  ])('for %s opens its settings screen (the phone has it: %p)', async (problem, has, opened) => {
    if (!has) {
      intents.startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    }
    intents.startActivity.mockResolvedValue({ resultCode: 0 });
    await tracker.openSettings(problem);
    expect(intents.startActivity.mock.calls).toEqual(opened);
  });
});
