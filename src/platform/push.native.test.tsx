/* eslint-disable @typescript-eslint/no-require-imports */
import type { CodedError as CodedErrorClass } from 'expo-modules-core';

import type { DeviceToken, PushFacility } from './types';

/**
 * Typed as mocks so that a test can queue an answer or count calls on a native function by its
 * name alone, without a cast.
 */
type NativeFunction = jest.Mock;
type NativeModule = Record<string, NativeFunction>;

/** The phone's side as the preset stands in for it, with the push facility running over it. */
interface Loaded {
  push: PushFacility;
  /** The native modules expo-notifications calls, by their native names. */
  native: Record<string, NativeModule>;
  /** An event the native side sends to the JavaScript listeners. */
  emit(event: string, body: unknown): void;
  /**
   * It has to come from the same isolated load as the facility: a class from another load would be
   * a different one to an `instanceof` check. The import at the top of the file therefore brings
   * in the type alone.
   */
  CodedError: typeof CodedErrorClass;
}

/**
 * Our push facility and expo-notifications loaded afresh over the preset's native stand-ins, so
 * that the launching message, the notification handler and the in-flight token request of one
 * test are not those of another.
 */
function load(nativeOverrides: Record<string, object> = {}): Loaded {
  // This object hangs on `globalThis`, which `jest.isolateModules` does not reset, so whatever is
  // added here stays for later loads until it is deleted again.
  const modules = (globalThis as { expo: { modules: Record<string, object | undefined> } }).expo
    .modules;
  // The preset has no stand-ins for the two channel modules of this version of the package.
  const added = {
    ExpoNotificationChannelManager: { setNotificationChannelAsync: jest.fn(async () => null) },
    ExpoNotificationChannelGroupManager: {},
    ...nativeOverrides,
  };
  // The mocks must be in place before the requires below, since a package may look up its native
  // module while it is being loaded. Overrides are spread last and replace a whole module of the
  // same name; nothing is merged inside it.
  Object.assign(modules, added);
  let loaded: Loaded | undefined;
  try {
    // The callback gets its own module registry, so module variables such as `launchingId` in the
    // facility start out undefined in each load. Only a `require` inside the callback takes part
    // in that; a static import would bring in a shared copy.
    jest.isolateModules(() => {
      const core = require('expo-modules-core') as typeof import('expo-modules-core');
      const proxy = core.NativeModulesProxy as unknown as Record<string, NativeModule>;
      // The preset stands in for Expo Go's own module too, and where that is present the
      // package refuses remote push on Android; this app runs as its own build, without it.
      delete proxy.ExpoGo;
      // The emitter has to be required in here too. One from outside the callback would be another
      // instance, on which the freshly loaded library has no listeners, and `emit` would reach
      // nobody.
      const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
      const { push } = require('./push.native') as typeof import('./push.native');
      loaded = {
        push,
        native: { ...proxy, ...(added as Record<string, NativeModule>) },
        // These stand-ins are bridge modules, so the package listens where the bridge delivers
        // native events.
        emit: (event, body) => DeviceEventEmitter.emit(event, body),
        CodedError: core.CodedError,
      };
    });
  } finally {
    // Done in `finally` so that a failing require does not leave the mocks behind for the next
    // load. The tests go on reaching them through `native`, which holds its own references.
    for (const name of Object.keys(added)) delete modules[name];
  }
  // The assertion holds because `isolateModules` runs its callback synchronously: `loaded` is set
  // by now, or an error has already left the function.
  return loaded!;
}

const SENT = 1767225600000;

/**
 * A missing `notification` and one with null texts are two different cases: the first is a
 * data-only message, the second has a notification part that says nothing. The facility keeps them
 * apart, so the mocks must as well.
 */
interface Sent {
  id: string;
  data: Record<string, string>;
  notification?: { title: string | null; body: string | null };
}

/** A message delivered to the running app, as the Android side serialises it. */
function received({ id, data, notification }: Sent) {
  // The texts and the data appear twice, under `content` and under `remoteMessage`. For a push
  // trigger with a `remoteMessage`, the facility reads that one, and its null `notification` is
  // what marks a data-only message; `content` alone could not tell it from a notification without
  // texts.
  return {
    date: SENT,
    request: {
      identifier: id,
      content: {
        title: notification?.title ?? null,
        subtitle: null,
        body: notification?.body ?? null,
        badge: null,
        sound: null,
        autoDismiss: true,
        sticky: false,
        data,
      },
      trigger: {
        type: 'push',
        remoteMessage: {
          collapseKey: null,
          data: { dataString: null, ...data },
          from: '1094711930512',
          messageId: id,
          messageType: null,
          notification: notification
            ? { ...notification, channelId: null, icon: null, sound: null, tag: null }
            : null,
          originalPriority: 1,
          priority: 1,
          sentTime: SENT,
          to: null,
          ttl: 2419200,
        },
      },
    },
  };
}

/**
 * The tap on a notification the system drew from a message's notification part while the app
 * was in the background or closed: the Android side has only the launch intent's extras, which
 * hold the data part beside Firebase's own keys.
 */
function tappedInTray(id: string, data: Record<string, string>) {
  // The trigger is a push but has no `remoteMessage`, so the facility falls back to `content`. The
  // message then has a notification part with undefined texts, and its data may hold the extra
  // keys, which is why the tests match this data loosely instead of comparing it whole.
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: SENT,
      request: {
        identifier: id,
        trigger: { type: 'push', channelId: null },
        content: {
          title: null,
          data: {
            ...data,
            from: '1094711930512',
            collapse_key: 'com.movra.driver',
            'google.message_id': id,
            'google.sent_time': SENT,
            'google.ttl': 2419200,
          },
        },
      },
    },
  };
}

/**
 * The inner `data` is JSON text, not an object, because the values of a message's data part are
 * strings; the tests expect it to be handed on unparsed.
 */
const adminChat = { payload: 'chat_admin', data: '{"id":"7"}' };
const orderChat = { payload: 'chat_order', data: '{"resi":"MV-001","task_id":"31","id":"7"}' };

describe('the device token', () => {
  let warn: jest.SpyInstance;
  // A new spy for each test keeps the exact comparisons of `warn.mock.calls` further down free of
  // earlier warnings. As an outer hook it also covers the nested block with fake timers.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it("is the push service's token for this device", async () => {
    const { push, native } = load();
    native.ExpoPushTokenManager.getDevicePushTokenAsync.mockResolvedValueOnce('fcm-token-1');

    await expect(push.deviceToken()).resolves.toEqual({ kind: 'token', token: 'fcm-token-1' });
    expect(native.ExpoPushTokenManager.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a phone without Play services',
      'Fetching the token failed: java.io.IOException: MISSING_INSTANCEID_SERVICE',
      'MISSING_INSTANCEID_SERVICE',
    ],
    [
      'an installation the push server refuses',
      'Fetching the token failed: java.util.concurrent.ExecutionException: java.io.IOException: FIS_AUTH_ERROR',
      'FIS_AUTH_ERROR',
    ],
    [
      'a build without the Firebase project',
      'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config? Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not initialized in this process com.movra.driver.',
      'Unable to get Firebase Messaging instance',
    ],
  ])('is unavailable on %s, and the log says why', async (_case, message, reason) => {
    const { push, native, CodedError } = load();
    // One failure is queued and no second answer, so the expected reason has to come from the
    // first request. A reason recognised there ends the call at once, without the pause and second
    // try, so real timers do here.
    native.ExpoPushTokenManager.getDevicePushTokenAsync.mockRejectedValueOnce(
      new CodedError('E_REGISTRATION_FAILED', message),
    );

    await expect(push.deviceToken()).resolves.toEqual({ kind: 'unavailable', reason });
    expect(warn).toHaveBeenCalledWith('push service unavailable', reason);
  });

  it('is unavailable where the native push module has no token call', async () => {
    // The override takes the place of the whole module, so `getDevicePushTokenAsync` is absent
    // rather than failing. The reason expected is therefore an error code from the JavaScript
    // side, not part of a native message.
    const { push } = load({
      ExpoPushTokenManager: { addListener: jest.fn(), removeListeners: jest.fn() },
    });

    await expect(push.deviceToken()).resolves.toEqual({
      kind: 'unavailable',
      reason: 'ERR_UNAVAILABLE',
    });
  });

  describe('when the push service fails or keeps silent', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const failure = (reason: string) => `Fetching the token failed: java.io.IOException: ${reason}`;

    /** The facility, and the native token request with no calls or answers of earlier tests. */
    function loadAsking() {
      const loaded = load();
      const ask = loaded.native.ExpoPushTokenManager.getDevicePushTokenAsync;
      // `mockReset` drops the default answer along with the recorded calls and queued answers, so
      // a request that a test did not plan for cannot quietly receive a token.
      ask.mockReset();
      return { ...loaded, ask };
    }

    // The native side's answers to the two requests: a failure's message, or a token.
    it.each<[string, string, { fails: string } | { token: string }, DeviceToken]>([
      [
        'SERVICE_NOT_AVAILABLE twice, as a phone sold without the push service answers',
        failure('SERVICE_NOT_AVAILABLE'),
        { fails: failure('SERVICE_NOT_AVAILABLE') },
        { kind: 'unavailable', reason: 'SERVICE_NOT_AVAILABLE' },
      ],
      [
        'SERVICE_NOT_AVAILABLE once, then a token',
        failure('SERVICE_NOT_AVAILABLE'),
        { token: 'fcm-token-2' },
        { kind: 'token', token: 'fcm-token-2' },
      ],
      [
        'a busy push server, then no token in the answer',
        failure('INTERNAL_SERVER_ERROR'),
        { fails: 'Fetching the token failed. Invalid token.' },
        { kind: 'unavailable', reason: 'Fetching the token failed. Invalid token.' },
      ],
      [
        'a push server that times out, then refuses the installation',
        failure('TIMEOUT'),
        { fails: failure('FIS_AUTH_ERROR') },
        { kind: 'unavailable', reason: 'FIS_AUTH_ERROR' },
      ],
    ])('is asked once more, 2 s after %s', async (_case, first, second, device) => {
      const { push, ask, CodedError } = loadAsking();
      ask.mockRejectedValueOnce(new CodedError('E_REGISTRATION_FAILED', first));
      if ('token' in second) ask.mockResolvedValueOnce(second.token);
      else ask.mockRejectedValueOnce(new CodedError('E_REGISTRATION_FAILED', second.fails));

      // Not awaited yet: the call hangs on the fake clock, which moves only by the advances below,
      // so awaiting it here would never end.
      const asked = push.deviceToken();
      // The async form also lets pending promises run. The pause timer is set only after the first
      // rejection has passed through several awaits, and a synchronous advance would move the
      // clock before that timer exists. At 1,999 ms there is one request; the next millisecond
      // brings the second.
      await jest.advanceTimersByTimeAsync(1_999);
      expect(ask).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(asked).resolves.toEqual(device);
      expect(ask).toHaveBeenCalledTimes(2);
      // One warning at most, with the final reason: TIMEOUT followed by FIS_AUTH_ERROR logs
      // FIS_AUTH_ERROR alone, and a failure followed by a token logs nothing.
      expect(warn.mock.calls).toEqual(
        device.kind === 'unavailable' ? [['push service unavailable', device.reason]] : [],
      );

      // Nothing is remembered: the next sign-in asks the push service again.
      ask.mockResolvedValueOnce('fcm-token-next');
      await expect(push.deviceToken()).resolves.toEqual({ kind: 'token', token: 'fcm-token-next' });
      expect(ask).toHaveBeenCalledTimes(3);
    });

    it('is given up after 10 s without an answer, and the next ask takes the late one', async () => {
      const { push, ask } = loadAsking();
      let answer!: (token: string) => void;
      // The executor runs at once, so `answer` is set before anything uses it, and the native
      // request stays open until the test calls it.
      ask.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

      let settled = false;
      const asked = push.deviceToken().finally(() => (settled = true));
      // The flag shows that the call is still waiting at 9,999 ms; one millisecond more reaches
      // the limit of 10,000 and the timer wins the race against the native request.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(asked).resolves.toEqual({ kind: 'unavailable', reason: 'NO_ANSWER' });
      expect(warn.mock.calls).toEqual([['push service unavailable', 'NO_ANSWER']]);
      // Asking again at once would only wait on the same request inside the library.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(ask).toHaveBeenCalledTimes(1);

      // The next sign-in joins the request still open, and its answer is the token.
      const again = push.deviceToken();
      // The answer must come after the second call. Given earlier, it would settle the open
      // request, and the second call would start a new one for which no answer is queued.
      answer('fcm-token-late');
      await expect(again).resolves.toEqual({ kind: 'token', token: 'fcm-token-late' });
      expect(ask).toHaveBeenCalledTimes(1);
    });
  });
});

it('creates the "default" channel, whose notifications pop up with sound', async () => {
  const { push, native } = load();

  await push.start();

  // 6 is the importance the Android side turns into IMPORTANCE_HIGH.
  expect(native.ExpoNotificationChannelManager.setNotificationChannelAsync.mock.calls).toEqual([
    ['default', { name: 'Notifikasi', importance: 6 }],
  ]);
});

it('asks for notifications, and a refusal is no failure', async () => {
  const { push, native } = load();
  const ask = native.ExpoNotificationPermissionsModule.requestPermissionsAsync;
  ask.mockResolvedValueOnce({
    status: 'denied',
    granted: false,
    canAskAgain: false,
    expires: 'never',
  });

  // The facility waits for the dialog's result but returns nothing, so a refusal reaches the
  // caller neither as a value nor as an error.
  await expect(push.requestPermission()).resolves.toBeUndefined();
  expect(ask).toHaveBeenCalledTimes(1);
});

it('lets the system show nothing for a message that arrives in front once started', async () => {
  const { push, native, emit } = load();
  // `start` is what sets the notification handler, so it has to finish before the event is
  // emitted.
  await push.start();
  // Resolves with the arguments of the library's reply to the native side: the notification's id
  // and the behaviour the handler chose. It is set up before the event so that the reply cannot be
  // missed.
  const behaviour = new Promise((resolve) =>
    native.ExpoNotificationsHandlerModule.handleNotificationAsync.mockImplementationOnce(
      async (...args: unknown[]) => resolve(args),
    ),
  );

  const message = received({ id: 'm-1', data: adminChat, notification: { title: 'A', body: 'B' } });
  emit('onHandleNotification', { id: 'm-1', notification: message });

  await expect(behaviour).resolves.toEqual([
    'm-1',
    {
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    },
  ]);
});

describe('a message that arrives while the app is in front', () => {
  it.each([
    [
      'with a notification part',
      { id: 'm-1', data: adminChat, notification: { title: 'Admin', body: 'Halo' } },
      { notification: { title: 'Admin', body: 'Halo' }, data: adminChat },
    ],
    [
      'whose notification has neither title nor body',
      { id: 'm-2', data: orderChat, notification: { title: null, body: null } },
      { notification: { title: undefined, body: undefined }, data: orderChat },
    ],
    [
      'with a data part only',
      { id: 'm-3', data: { payload: 'action_pengiriman' } },
      { data: { payload: 'action_pengiriman' } },
    ],
  ])('is handed on %s', (_case, sent: Sent, message) => {
    const { push, emit } = load();
    const heard = jest.fn();
    const stop = push.onMessage(heard);

    emit('onDidReceiveNotification', received(sent));
    stop();
    // The same event is sent again after unsubscribing; a single recorded call below shows that
    // `stop` really took the listener off.
    emit('onDidReceiveNotification', received(sent));

    // `toEqual` treats an undefined property like a missing one, so what separates the last two
    // cases is whether a `notification` object is there at all. The null `dataString` of the
    // native payload must not turn up in the data.
    expect(heard.mock.calls).toEqual([[message]]);
  });
});

describe('a tapped notification', () => {
  it('that launched the app is handed on once, and its tap is not handed on again', async () => {
    const { push, native, emit } = load();
    // The native call answers at once, not with a promise.
    native.ExpoNotificationsEmitter.getLastNotificationResponse.mockReturnValue(
      tappedInTray('m-launch', orderChat),
    );
    const opened = jest.fn();
    push.onMessageOpened(opened);

    const launching = await push.initialMessage();
    expect(launching?.data).toMatchObject(orderChat);
    expect(launching?.notification).toEqual({ title: undefined, body: undefined });
    await expect(push.initialMessage()).resolves.toBeNull();

    // This tap must follow `initialMessage`, which stores the launching id. The listener compares
    // ids when an event arrives, so `m-launch` is dropped and `m-later` gets through, although the
    // listener was added before the id was known.
    emit('onDidReceiveNotificationResponse', tappedInTray('m-launch', orderChat));
    emit('onDidReceiveNotificationResponse', tappedInTray('m-later', adminChat));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0].data).toMatchObject(adminChat);
  });

  it('is no launching message when the app was started from its icon', async () => {
    const { push, native, emit } = load();
    // With no response the stored id becomes null, which equals no notification's identifier, so
    // the first later tap is handed on.
    native.ExpoNotificationsEmitter.getLastNotificationResponse.mockReturnValue(null);
    const opened = jest.fn();
    push.onMessageOpened(opened);

    await expect(push.initialMessage()).resolves.toBeNull();
    emit('onDidReceiveNotificationResponse', tappedInTray('m-1', adminChat));
    expect(opened.mock.calls[0][0].data).toMatchObject(adminChat);
  });

  it('that the app drew from a data-only message is handed on with its data', async () => {
    const { push, emit } = load();
    const opened = jest.fn();
    const stop = push.onMessageOpened(opened);
    const sent = { id: 'm-1', data: { payload: 'chat' } };

    emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: received(sent),
    });
    stop();
    emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: received(sent),
    });

    expect(opened.mock.calls).toEqual([[{ data: { payload: 'chat' } }]]);
  });
});
