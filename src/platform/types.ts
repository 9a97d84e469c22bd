/**
 * The device facilities the app drives. Everything outside src/platform reaches them only
 * through these interfaces, so that the same code runs on a phone, in a browser and under Jest.
 */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements on one open database. */
export interface SqlExecutor {
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
}

/**
 * A statement compiled once and kept by its connection until the connection closes, for the
 * statements a caller runs again and again with other values.
 */
export interface SqlStatement {
  /** The first row of one run, absent when there is none. The run is ended either way. */
  first(params?: SqlValue[]): Promise<SqlRow | undefined>;
  /** One run of a statement that gives no rows; answers how many rows it changed. */
  run(params?: SqlValue[]): Promise<number>;
}

/** One open database file. Statements of one connection run one after another, in call order. */
export interface SqlConnection extends SqlExecutor {
  /** Runs `work` between BEGIN and COMMIT; a throw rolls back and is passed on. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * The kept statement of this text, compiled on its first run; the same text always gives
   * the same statement. Its runs take their turn with every other statement of the connection.
   */
  prepare(sql: string): SqlStatement;
  close(): Promise<void>;
}

export interface DatabaseFacility {
  /** The platform's standard folder for SQLite files, without a trailing "/". */
  databasesDirectory(): Promise<string>;
  /**
   * Opens the database at `path` (folder + "/" + file name), creating the file when missing.
   * `onCreate` runs once, inside the opening, when the file had no schema version yet; the
   * version is then set to `version`.
   */
  open(
    path: string,
    options: { version: number; onCreate: (db: SqlExecutor) => Promise<void> },
  ): Promise<SqlConnection>;
}

/** Storage that the operating system protects and that only this app reads. */
export interface KeyStoreFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Bytes from a cryptographically secure generator. */
  randomBytes(count: number): Uint8Array;
}

export interface FilesFacility {
  /** The app's documents folder, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file (and its folder) when the file is missing. */
  create(path: string): Promise<void>;
  /** Appends UTF-8 text to the end of the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  /** The app's external storage folder without a trailing "/", or "" when the device has none. */
  externalStorageDirectory(): Promise<string>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates one folder; its parent must exist. */
  makeDirectory(path: string): Promise<void>;
  hasStoragePermission(): Promise<boolean>;
  /** Asks for the storage permission; the answer is the state afterwards. */
  requestStoragePermission(): Promise<boolean>;
  /**
   * Downloads `url` into the file `destination` (replacing it) and returns the local path the
   * app then reads the file from. Fails with a `DownloadRefused` on a status outside 200-299.
   */
  download(url: string, destination: string): Promise<string>;
  /**
   * Downloads `url` into the app's cache folder as the file `name`, replacing an older copy,
   * and returns where a viewer reads it. Gives up, keeping nothing, when `signal` aborts; an
   * answer outside 200-299 fails with a `DownloadRefused` that carries its status.
   */
  cacheDownload(url: string, name: string, signal: AbortSignal): Promise<string>;
  /**
   * Copies a file the app can read (a path or address as the pickers give it) to `destination`
   * in the app's own files, replacing it, so that it outlives the picker's temporary copy.
   */
  keep(source: string, destination: string): Promise<void>;
  /** Deletes a file of the app's own; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** Where an upload reads a file of the app's own from (a path, URI or page address). */
  readable(path: string): Promise<string>;
}

/** A file the driver picked or took. */
export interface PickedFile {
  /**
   * Where the app reads the file: a file path or URI on the phone; in the browser an object
   * address with the file's name after a "#", so the name's extension stays visible.
   */
  path: string;
  name?: string;
  mimeType?: string;
  width?: number;
  height?: number;
}

export interface ImagePickOptions {
  /** 0 to 100. */
  quality: number;
  /** The largest width and height; the picture is scaled down to fit, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
}

/**
 * What a camera or gallery pick answers: the picture; null when the driver backs out, which a
 * refused permission that the phone may still ask for again counts as; 'refused' when the
 * permission the picker needs was refused and the phone no longer asks for it, so that only the
 * app's settings page can grant it.
 */
export type ImagePick = PickedFile | null | 'refused';

export interface PickersFacility {
  /** A new photo from the camera. */
  camera(options: ImagePickOptions): Promise<ImagePick>;
  /** An existing picture from the gallery. */
  gallery(options: ImagePickOptions): Promise<ImagePick>;
  /**
   * One document restricted to the given extensions (without dots). null when the driver backs
   * out; a pick for which the platform gives no local path has `path` null.
   */
  document(options: {
    extensions: string[];
  }): Promise<{ path: string | null; name?: string; mimeType?: string } | null>;
  /**
   * The picture of a camera or gallery pick that the system ended the app during (Android may,
   * to free memory), treated as `options` say, as `camera` and `gallery` treat theirs. Given
   * once, in the first process after; undefined when there is none, or the pick was backed out
   * of or failed.
   */
  pendingImage(options: ImagePickOptions): Promise<PickedFile | undefined>;
}

export interface OpenerFacility {
  /** Opens an address in another application (a browser or the app that handles it). */
  open(url: string): Promise<void>;
  /** Whether `openAppSettings` leads anywhere here (a page cannot open the browser's settings). */
  readonly canOpenAppSettings: boolean;
  /**
   * Opens the app's own page of the phone's settings, where the driver grants a permission the
   * phone no longer asks for. Resolves once it is opened, not when the driver comes back.
   */
  openAppSettings(): Promise<void>;
}

export interface LinksFacility {
  /** The link that started the app, or null when it was started otherwise. */
  initialLink(): Promise<string | null>;
  /** Links that reach the running app; returns the unsubscribe function. */
  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void;
}

/** A push message as the push service hands it over. */
export interface PushMessage {
  /** What the system shows; absent for a message that carries data only. */
  notification?: { title?: string; body?: string };
  /** Text keys to text values; values of any other kind are left out. */
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/** What the push service answers when asked for this device's token. */
export type DeviceToken =
  { kind: 'token'; token: string } | { kind: 'unavailable'; reason: string };

export interface PushFacility {
  /** Connects the push service (on Android the app's Firebase project). */
  start(): Promise<void>;
  /**
   * The device token the server sends push messages to, or `unavailable` when this ask got
   * none: the push service is missing on this device or refuses it, failed again when asked
   * once more (no network, the service busy, or a phone without it that says so every time),
   * or did not answer in time. Never rejects, so a sign-in never waits on the push service;
   * nothing is remembered, and the next ask tries anew.
   */
  deviceToken(): Promise<DeviceToken>;
  /** Asks to show notifications with alert, badge and sound; the answer changes nothing. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in front; returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** The message whose notification launched the app; given once, null afterwards. */
  initialMessage(): Promise<PushMessage | null>;
  /**
   * Messages whose notification the driver tapped while the app ran in the background;
   * returns the unsubscribe function.
   */
  onMessageOpened(listener: PushListener): () => void;
}

/** A permission as it stands after it was asked for. */
export interface PermissionAnswer {
  granted: boolean;
  /**
   * False once the phone shows the question no more (Android after a refusal it was told to
   * keep, a browser after "Block"): asking again only answers the refusal.
   */
  canAskAgain: boolean;
}

export interface LocationPermissionAnswer extends PermissionAnswer {
  /** Granted for the approximate position only (Android 12 and newer let the driver choose). */
  approximate: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Runs in the tracker's own context for every delivered position. */
export type BackgroundPositionHandler = (position: Position) => Promise<void>;

export interface TrackerFacility {
  /**
   * Registers the function that receives positions. Called once at process start, at the top
   * level of the entry module (the Android headless context needs it there).
   */
  register(handler: BackgroundPositionHandler): void;
  /** Prepares the tracker with its fixed configuration before anything may start it. */
  init(): Promise<void>;
  isTracking(): Promise<boolean>;
  /**
   * Starts delivering positions to the registered function, in the background too, until
   * `stop`. Needs the background location permission; fails without it.
   */
  start(): Promise<void>;
  /**
   * Whether `start` itself hands over where the phone is as the first position, at once. Where
   * it does not, the first position may wait for the tracker's interval or for a move.
   */
  readonly handsOverOnStart: boolean;
  stop(): Promise<void>;
  /**
   * The phone's position now, found afresh (no cached one), with the accuracy the tracker
   * uses; undefined when none is to be had. Where the platform can give up at `timeLimitMs`
   * it does; the caller stops waiting at that limit in any case.
   */
  currentPosition(timeLimitMs: number): Promise<Position | undefined>;
  /** Asks for the location permission while the app is in use; answers the state afterwards. */
  requestForegroundPermission(): Promise<LocationPermissionAnswer>;
  /** Asks for the location permission at all times ("always"); answers the state afterwards. */
  requestBackgroundPermission(): Promise<PermissionAnswer>;
  /**
   * Whether the phone gives the app only the approximate position now; false when the precise
   * one is allowed, when none is, and where the check cannot be made.
   */
  approximateOnly(): Promise<boolean>;
  /** Whether positions may be taken in the background already, without asking. */
  backgroundPermissionGranted(): Promise<boolean>;
  /**
   * Asks for the permission to show notifications, which the running tracker's notification
   * needs on newer Android versions; the answer is the state afterwards.
   */
  requestNotificationPermission(): Promise<boolean>;
  /**
   * What keeps a running tracker from delivering positions, as the phone is set now: the
   * "always" permission taken back, location services off, or the battery optimisation that
   * may stop the app in the background. The first of those that applies; undefined for none.
   * A check that cannot be made counts as fine.
   */
  healthProblem(): Promise<'permission' | 'services' | 'battery' | undefined>;
  /** Whether `openSettings` can open a settings screen here (a browser has none to open). */
  readonly canOpenSettings: boolean;
  /**
   * Opens the settings screen where the driver puts that right; resolves once the driver is
   * back in the app, or at once where there is nothing to open.
   */
  openSettings(problem: 'permission' | 'services' | 'battery'): Promise<void>;
}

export interface DeviceFacility {
  /** The device's IANA time-zone name, for example "Asia/Jakarta". */
  timeZone(): string;
  /** Whether the app is in front of the driver now: neither in the background nor hidden. */
  inFront(): boolean;
  /**
   * Calls `listener` each time the app comes to the front again from the background (or a
   * hidden tab); gives back the unsubscribe.
   */
  onFront(listener: () => void): () => void;
  /** Leaves the app (Android: finishes the activity). */
  closeApp(): void;
}

export interface NetworkFacility {
  /**
   * Whether the phone has a connection that may reach the server now. Only a state that says
   * "no connection" counts as offline: an unknown state is worth a try.
   */
  isConnected(): Promise<boolean>;
  /** Calls `listener` with every change of that answer; gives back the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/**
 * The system's launch screen: the mark on the app's colour that Android shows from the tap on
 * the icon until the app draws. It is held past the app's first frame, which is still empty,
 * and let go once the app's own splash screen shows the mark in its place.
 */
export interface LaunchScreenFacility {
  /** Keeps the launch screen up until `release`; called once, before the app's first frame. */
  hold(): void;
  /** Takes the launch screen away; calling it again, or without `hold`, changes nothing. */
  release(): void;
}

export interface Platform {
  database: DatabaseFacility;
  keyStore: KeyStoreFacility;
  files: FilesFacility;
  links: LinksFacility;
  push: PushFacility;
  tracker: TrackerFacility;
  device: DeviceFacility;
  pickers: PickersFacility;
  opener: OpenerFacility;
  network: NetworkFacility;
  launchScreen: LaunchScreenFacility;
}
