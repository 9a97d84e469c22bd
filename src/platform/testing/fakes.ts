import type {
  BackgroundPositionHandler,
  DeviceToken,
  DeviceFacility,
  ImagePick,
  ImagePickOptions,
  LaunchScreenFacility,
  LinksFacility,
  NetworkFacility,
  OpenerFacility,
  PickedFile,
  PickersFacility,
  Position,
  PushFacility,
  PushListener,
  PushMessage,
  TrackerFacility,
} from '../types';

/** App links: a test sets the start-up link and delivers later ones. */
export function fakeLinks() {
  const listeners = new Set<(url: string) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  const fake = {
    startLink: null as string | null,
    initialLinkAsked: 0,
    async initialLink() {
      fake.initialLinkAsked += 1;
      return fake.startLink;
    },
    subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void) {
      listeners.add(onLink);
      if (onError) errorListeners.add(onError);
      return () => {
        listeners.delete(onLink);
        if (onError) errorListeners.delete(onError);
      };
    },
    deliver(url: string) {
      listeners.forEach((listener) => listener(url));
    },
    fail(error: unknown) {
      errorListeners.forEach((listener) => listener(error));
    },
    get subscribers() {
      return listeners.size;
    },
  };
  return fake satisfies LinksFacility;
}

/**
 * Push: a fixed device token; a test can make the service fail to start, say that this ask
 * gets no token (and why), deliver messages as the app in front gets them, tap one whose
 * notification it showed, and set the message that launched the app.
 */
export function fakePush() {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const fake = {
    token: 'fake-device-token',
    startError: null as Error | null,
    /**
     * Set: this ask gets no token, for this reason: the push service is missing or refuses the
     * device, or it failed twice or did not answer in time (as the phone's facility reports).
     */
    unavailable: null as string | null,
    started: 0,
    tokenAsked: 0,
    permissionAsked: 0,
    /** The message whose notification launched the app, until the app reads it. */
    launching: null as PushMessage | null,
    async start() {
      fake.started += 1;
      if (fake.startError) throw fake.startError;
    },
    async deviceToken(): Promise<DeviceToken> {
      fake.tokenAsked += 1;
      if (fake.unavailable !== null) return { kind: 'unavailable', reason: fake.unavailable };
      return { kind: 'token', token: fake.token };
    },
    async requestPermission() {
      fake.permissionAsked += 1;
    },
    onMessage(listener: PushListener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    async initialMessage() {
      const message = fake.launching;
      fake.launching = null;
      return message;
    },
    onMessageOpened(listener: PushListener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    /** A message arriving while the app is in front. */
    deliver(message: PushMessage) {
      for (const listener of [...foreground]) listener(message);
    },
    /** The driver taps the system notification of `message` while the app is in the background. */
    tap(message: PushMessage) {
      for (const listener of [...opened]) listener(message);
    },
    get listeners() {
      return { foreground: foreground.size, opened: opened.size };
    },
  };
  return fake satisfies PushFacility;
}

/** What the tracker fake was asked for, in order. */
export type TrackerRequest =
  'notification' | 'foreground' | 'background' | 'start' | 'stop' | 'position';

/**
 * Tracker: records what was asked, in order; a test sets the driver's answer to each permission
 * question (and whether a refusal is one the phone no longer asks about, or a grant the
 * approximate position only) and delivers positions to the registered handler. Like the phone,
 * it starts only with the background permission, which a granted request gives (or a test sets
 * beforehand). Asked where the phone is now, it answers `here`: a position, null for none found,
 * or 'unanswered' for an ask that never ends.
 */
export function fakeTracker() {
  type TrackerProblem = Parameters<TrackerFacility['openSettings']>[0];
  const fake = {
    tracking: false,
    handler: null as BackgroundPositionHandler | null,
    initialised: 0,
    starts: 0,
    stops: 0,
    asked: [] as TrackerRequest[],
    /** The driver's answer to each permission question. */
    granted: { foreground: true, background: true, notification: true },
    /** A refusal the phone keeps: it shows the question no more. */
    refusedForGood: { foreground: false, background: false },
    /** The location allowed is the approximate one only. */
    approximate: false,
    /** The background permission as the phone has it now. */
    backgroundAllowed: false,
    register(handler: BackgroundPositionHandler) {
      fake.handler = handler;
    },
    async init() {
      fake.initialised += 1;
    },
    async isTracking() {
      return fake.tracking;
    },
    async start() {
      fake.asked.push('start');
      if (!fake.backgroundAllowed) throw new Error('no background location permission');
      fake.starts += 1;
      fake.tracking = true;
    },
    /** Like the phone's tracker: the first position comes when a test delivers it. */
    handsOverOnStart: false,
    async stop() {
      fake.asked.push('stop');
      fake.stops += 1;
      fake.tracking = false;
    },
    here: null as Position | null | 'unanswered',
    /** The asks left unanswered so far, until `answerLate`. */
    unanswered: [] as ((position: Position | undefined) => void)[],
    async currentPosition(_timeLimitMs: number): Promise<Position | undefined> {
      fake.asked.push('position');
      if (fake.here === 'unanswered') {
        return new Promise<Position | undefined>((answer) => fake.unanswered.push(answer));
      }
      return fake.here ?? undefined;
    },
    /** The phone answers the asks it left unanswered, however late that is for the app. */
    answerLate(position: Position | null) {
      for (const answer of fake.unanswered.splice(0)) answer(position ?? undefined);
    },
    async requestForegroundPermission() {
      fake.asked.push('foreground');
      const granted = fake.granted.foreground;
      return {
        granted,
        canAskAgain: granted || !fake.refusedForGood.foreground,
        approximate: granted && fake.approximate,
      };
    },
    async requestBackgroundPermission() {
      fake.asked.push('background');
      const granted = fake.granted.background;
      fake.backgroundAllowed = granted;
      return { granted, canAskAgain: granted || !fake.refusedForGood.background };
    },
    async approximateOnly() {
      return fake.approximate;
    },
    async backgroundPermissionGranted() {
      return fake.backgroundAllowed;
    },
    async requestNotificationPermission() {
      fake.asked.push('notification');
      return fake.granted.notification;
    },
    /** What the phone's settings keep from working now; a test sets it. */
    problem: undefined as TrackerProblem | undefined,
    async healthProblem() {
      return fake.problem;
    },
    /** False plays the browser, which has no settings screen to open. */
    canOpenSettings: true,
    /** The settings screens opened, in order. */
    settingsOpened: [] as TrackerProblem[],
    async openSettings(problem: TrackerProblem) {
      fake.settingsOpened.push(problem);
    },
    async deliver(position: Position) {
      if (!fake.handler) throw new Error('no background handler registered');
      await fake.handler(position);
    },
  };
  return fake satisfies TrackerFacility;
}

/**
 * The device: in front until a test sends the app to the background (`front = false`);
 * `comeToFront` brings it back and tells every listener, as the system does.
 */
export function fakeDevice() {
  const frontListeners = new Set<() => void>();
  const fake = {
    zone: 'Asia/Jakarta',
    closed: 0,
    /** The app in front; a test sends it to the background with false. */
    front: true,
    timeZone() {
      return fake.zone;
    },
    inFront() {
      return fake.front;
    },
    comeToFront() {
      fake.front = true;
      for (const listener of [...frontListeners]) listener();
    },
    onFront(listener: () => void) {
      frontListeners.add(listener);
      return () => {
        frontListeners.delete(listener);
      };
    },
    closeApp() {
      fake.closed += 1;
    },
  };
  return fake satisfies DeviceFacility;
}

/**
 * Network state: connected until a test says otherwise with `set`, which tells every listener
 * of a change, as the system does.
 */
export function fakeNetwork() {
  const listeners = new Set<(connected: boolean) => void>();
  const fake = {
    connected: true,
    get listeners() {
      return listeners.size;
    },
    set(connected: boolean) {
      if (connected === fake.connected) return;
      fake.connected = connected;
      for (const listener of [...listeners]) listener(connected);
    },
    async isConnected() {
      return fake.connected;
    },
    onChange(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return fake satisfies NetworkFacility;
}

type DocumentPick = { path: string | null; name?: string; mimeType?: string } | null;

/**
 * Pickers: every request is recorded; the test says beforehand what the driver picks (a file,
 * null for backing out, or 'refused' for a permission the phone no longer asks for). Nothing
 * queued counts as backing out; `failure` makes every picker
 * throw it, as a camera that cannot be opened does. `held` keeps the camera and the gallery
 * open for good, as when the system ends the app under them; `pending` is the picture of such a
 * pick, handed over once as the phone does.
 */
export function fakePickers() {
  const fake = {
    asked: [] as (
      | { picker: 'camera' | 'gallery'; options: ImagePickOptions }
      | { picker: 'document'; options: { extensions: string[] } }
    )[],
    images: [] as ImagePick[],
    documents: [] as DocumentPick[],
    failure: null as Error | null,
    held: false,
    async camera(options: ImagePickOptions) {
      fake.asked.push({ picker: 'camera', options });
      if (fake.failure) throw fake.failure;
      if (fake.held) return new Promise<never>(() => undefined);
      return fake.images.shift() ?? null;
    },
    async gallery(options: ImagePickOptions) {
      fake.asked.push({ picker: 'gallery', options });
      if (fake.failure) throw fake.failure;
      if (fake.held) return new Promise<never>(() => undefined);
      return fake.images.shift() ?? null;
    },
    async document(options: { extensions: string[] }) {
      fake.asked.push({ picker: 'document', options });
      if (fake.failure) throw fake.failure;
      return fake.documents.shift() ?? null;
    },
    pending: undefined as PickedFile | undefined,
    /** The treatment each read of `pending` asked for. */
    pendingAsked: [] as ImagePickOptions[],
    async pendingImage(options: ImagePickOptions) {
      fake.pendingAsked.push(options);
      const picture = fake.pending;
      fake.pending = undefined;
      return picture;
    },
  };
  return fake satisfies PickersFacility;
}

/**
 * The external opener: records the addresses it was given and how often the app's settings page
 * was opened; `canOpenAppSettings` false plays the browser, which has none to open.
 */
export function fakeOpener() {
  const fake = {
    opened: [] as string[],
    async open(url: string) {
      fake.opened.push(url);
    },
    canOpenAppSettings: true,
    appSettingsOpened: 0,
    async openAppSettings() {
      fake.appSettingsOpened += 1;
    },
  };
  return fake satisfies OpenerFacility;
}

/** The system's launch screen: up from the start, as on the phone; records holds and releases. */
export function fakeLaunchScreen() {
  const fake = {
    holds: 0,
    releases: 0,
    /** Whether the phone would still show it over the app. */
    up: true,
    hold() {
      fake.holds += 1;
    },
    release() {
      fake.releases += 1;
      fake.up = false;
    },
  };
  return fake satisfies LaunchScreenFacility;
}
