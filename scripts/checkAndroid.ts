/**
 * Android build checks: the release bundle compiles to Hermes bytecode, and the native project
 * that prebuild generates carries the app id, permissions, location service and verified app
 * link the app relies on. Everything is produced in temporary folders so the work tree never
 * gains an android/.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { LAUNCH_BACKGROUND, NOTIFICATION_COLOR } from '../src/configRules';
import { fontChecks } from './checks/fonts';
import { launchScreenChecks, templateTarball } from './checks/launchScreen';
import { checkReleaseGuard } from './checks/releaseGuard';
import { scanLibrary } from './checks/trustScan';

const ROOT = resolve(__dirname, '..');
const APP_ID = 'id.movra.driver';
const LINK_HOST = 'links.movra.test';
const LINK_PATH_PREFIX = '/reset';
const PERMISSIONS = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  // Asked for by linked libraries or the native template and taken: network state (the
  // connection check, images, downloads), wake lock (downloads, push), boot (the push library's
  // scheduled notifications), vibration (notifications).
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'WAKE_LOCK',
  'RECEIVE_BOOT_COMPLETED',
  'VIBRATE',
];
// Asked for by libraries for what the app does not do; the store asks about each one it sees.
const BLOCKED_PERMISSIONS = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
];
// The camera's photo needs these on Android 9 and older only; they must not reach newer ones.
const LEGACY_STORAGE = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const LEGACY_MAX_SDK = '28';
// The push notifications' small icon and colour, as the push library's build settings name them.
const NOTIFICATION_ICON = 'notification_icon';
const FCM_ICON = 'com.google.firebase.messaging.default_notification_icon';
const FCM_COLOR = 'com.google.firebase.messaging.default_notification_color';
const LOCATION_ICON = 'location_foreground_service_icon';
const LOCATION_ICON_META = 'expo.modules.location.foreground_service_icon';
// A version the prebuild is given, to see that the settings reach the build.
const CHECK_VERSION = { MOVRA_VERSION_CODE: '7', MOVRA_VERSION_NAME: '1.2.3' };
// The foreground service that expo-location's startLocationUpdatesAsync runs.
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';
// First eight bytes of every Hermes bytecode file (the little-endian magic number).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const COMMAND_TIMEOUT_MS = 10 * 60 * 1000;
// A Firebase project that exists only for this check: the native project must take it in.
const CHECK_FIREBASE = {
  MOVRA_FIREBASE_API_KEY: 'check-only-not-a-key',
  MOVRA_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  MOVRA_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  MOVRA_FIREBASE_PROJECT_ID: 'movra-android-check',
  MOVRA_FIREBASE_STORAGE_BUCKET: 'movra-android-check.appspot.com',
};
// The push channel the app creates; messages shown while it is closed must land on it too.
const PUSH_CHANNEL = 'default';
const FCM_DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const FCM_EVENT = 'com.google.firebase.MESSAGING_EVENT';
// Used when the project is not a git checkout; the config needs only these to evaluate.
const FALLBACK_COPY = ['app.config.ts', 'package.json', 'tsconfig.json', 'src', 'assets'];

type Result = { name: string; ok: boolean; detail: string };
const results: Result[] = [];
const tempDirs: string[] = [];

function record(name: string, ok: boolean, detail: string): boolean {
  results.push({ name, ok, detail });
  console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${name}: ${detail}`);
  return ok;
}

function makeTempDir(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `movra-android-${label}-`));
  tempDirs.push(dir);
  return dir;
}

/**
 * A fixed environment, so a caller's MOVRA_RELEASE or server settings cannot change what is
 * checked: everything is at development defaults except the link host under test and what a
 * command is given besides.
 */
function commandEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('MOVRA_')) delete env[key];
  }
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Keeps the CLI from prompting (prebuild asks about uncommitted changes otherwise).
    CI: '1',
    MOVRA_LINK_HOST: LINK_HOST,
    ...extra,
  };
}

let runningChild: number | undefined;

/** Runs a command in its own process group so a timeout or Ctrl-C stops npx and its children. */
function run(
  args: string[],
  cwd: string,
  extraEnv: Record<string, string> = {},
): Promise<{ ok: boolean; output: string }> {
  return new Promise((done) => {
    const child = spawn('npx', ['--no', ...args], {
      cwd,
      env: commandEnv(extraEnv),
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    runningChild = child.pid;
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      output += `\n(timed out after ${COMMAND_TIMEOUT_MS / 1000}s)`;
      killGroup(child.pid);
    }, COMMAND_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      runningChild = undefined;
      done({ ok: false, output: `${output}\n${error.message}` });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      runningChild = undefined;
      done({ ok: code === 0, output });
    });
  });
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

function tail(output: string, lines = 40): string {
  return output
    .trimEnd()
    .split('\n')
    .slice(-lines)
    .map((line) => `        | ${line}`)
    .join('\n');
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)}s`;
}

async function checkHermesBundle(): Promise<void> {
  console.log('Android bundle (expo export):');
  const started = Date.now();
  const outDir = join(makeTempDir('export'), 'out');
  const exported = await run(
    ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir],
    ROOT,
  );
  if (
    !record(
      'bundle exported',
      exported.ok,
      exported.ok ? `in ${seconds(started)}` : 'expo export failed',
    )
  ) {
    console.log(tail(exported.output));
    return;
  }
  const bundleDir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
    : [];
  if (bundles.length !== 1) {
    const found = existsSync(bundleDir)
      ? readdirSync(bundleDir).join(', ') || 'nothing'
      : 'no folder';
    record(
      'bundle is Hermes bytecode',
      false,
      `expected one .hbc in _expo/static/js/android, found ${found}`,
    );
    return;
  }
  const bundle = join(bundleDir, bundles[0]);
  const head = readFileSync(bundle).subarray(0, 12);
  const isHermes = head.length === 12 && head.subarray(0, 8).equals(HERMES_MAGIC);
  const size = statSync(bundle).size;
  record(
    'bundle is Hermes bytecode',
    isHermes,
    isHermes
      ? `_expo/static/js/android/${bundles[0]}, ${size} bytes, bytecode version ${head.readUInt32LE(8)}`
      : `${bundles[0]} starts with ${head.subarray(0, 8).toString('hex')}, not the Hermes magic`,
  );
}

/** The project's own files (tracked or new, never ignored ones such as android/ or dist/). */
function projectFiles(): string[] {
  const listed = spawnSync(
    'git',
    ['-C', ROOT, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) {
    console.log(`  (git ls-files unavailable, copying ${FALLBACK_COPY.join(', ')})`);
    return FALLBACK_COPY.filter((entry) => existsSync(join(ROOT, entry)));
  }
  return listed.stdout.split('\0').filter((file) => file && existsSync(join(ROOT, file)));
}

function prepareProjectCopy(): string {
  const copy = makeTempDir('prebuild');
  for (const file of projectFiles()) {
    cpSync(join(ROOT, file), join(copy, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

async function checkNativeProject(): Promise<void> {
  console.log(
    `Native project (expo prebuild, MOVRA_LINK_HOST=${LINK_HOST}, ` +
      `Firebase project ${CHECK_FIREBASE.MOVRA_FIREBASE_PROJECT_ID}):`,
  );
  const started = Date.now();
  const copy = prepareProjectCopy();
  // The push project only here: the config writes its google-services.json into the copy.
  const prebuilt = await run(['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, {
    ...CHECK_FIREBASE,
    ...CHECK_VERSION,
  });
  const android = join(copy, 'android');
  const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const generated = prebuilt.ok && existsSync(manifestPath);
  if (
    !record(
      'native project generated',
      generated,
      generated
        ? `in ${seconds(started)}`
        : prebuilt.ok
          ? 'no AndroidManifest.xml'
          : 'expo prebuild failed',
    )
  ) {
    console.log(tail(prebuilt.output));
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  checkAppId(manifest, android);
  checkPermissions(manifest);
  const libraries = await linkedManifests(copy);
  checkLocationService(manifest, libraries);
  checkAppLink(manifest);
  checkPush(manifest, libraries, android);
  checkBlockedPermissions(manifest, libraries);
  checkLegacyStorage(manifest, libraries);
  checkLibraryPermissions(manifest, libraries);
  checkNotificationIcon(manifest, android);
  const launch = { templateTarball: templateTarball(copy), background: LAUNCH_BACKGROUND };
  for (const check of await launchScreenChecks(android, manifest, launch)) {
    record(check.name, check.ok, check.detail);
  }
  for (const check of fontChecks(android, ROOT)) record(check.name, check.ok, check.detail);
  checkRelease(manifest, android);
  checkReleaseGuard({ android, record, commandEnv });
  checkTrust(copy, android);
}

/**
 * No linked library, and not the generated app, may carry a HostnameVerifier or trust manager
 * that accepts everything: Play rejects the app whether or not the code is ever called.
 */
function checkTrust(copy: string, android: string): void {
  const name = 'no code that trusts every host or certificate';
  const libraries = linkedLibraries(copy);
  if (typeof libraries === 'string') {
    record(name, false, libraries);
    return;
  }
  const scans = [{ name: 'app', sourceDir: join(android, 'app') }, ...libraries].map(scanLibrary);
  for (const scan of scans) {
    console.log(`        read ${scan.name}: ${scan.files} Java/Kotlin files`);
  }
  const findings = scans.flatMap((scan) =>
    scan.findings.map((found) => `${scan.name} ${found.file}:${found.line} ${found.what}`),
  );
  const files = scans.reduce((sum, scan) => sum + scan.files, 0);
  record(
    name,
    findings.length === 0,
    findings.length === 0 ? `${files} files of ${scans.length} projects read` : findings.join('; '),
  );
}

/**
 * A library's permission reaches the merged manifest unless the app's manifest removes it
 * ("tools:node" remove), which wins in the merge.
 */
function checkBlockedPermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  libraries: LinkedManifest[] | string,
): void {
  const declared = (entries: AndroidConfig.Manifest.AndroidManifest, removed: boolean) =>
    (entries.manifest['uses-permission'] ?? [])
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name']);
  const removedByApp = new Set(declared(manifest, true));
  const keptByApp = new Set(declared(manifest, false));
  for (const permission of BLOCKED_PERMISSIONS) {
    const name = `android.permission.${permission}`;
    const askers =
      typeof libraries === 'string'
        ? []
        : libraries
            .filter((library) => declared(library.manifest, false).includes(name))
            .map((library) => library.where);
    const ok = !keptByApp.has(name) && (askers.length === 0 || removedByApp.has(name));
    record(
      `permission ${name} absent from the merged manifest`,
      ok,
      keptByApp.has(name)
        ? 'declared by the app manifest'
        : askers.length === 0
          ? removedByApp.has(name)
            ? 'removed by the app manifest'
            : 'no manifest declares it'
          : removedByApp.has(name)
            ? `removed by the app over ${askers.join(', ')}`
            : `declared by ${askers.join(', ')} and not removed`,
    );
  }
}

type PermissionEntry = { name: string; maxSdk?: string; node?: string };

function permissionEntries(manifest: AndroidConfig.Manifest.AndroidManifest): PermissionEntry[] {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => {
    const attributes = entry.$ as Record<string, string | undefined>;
    return {
      name: attributes['android:name'] ?? '?',
      maxSdk: attributes['android:maxSdkVersion'],
      node: attributes['tools:node'],
    };
  });
}

/**
 * The storage permissions are merged as the app declares them: up to API 28, the app's
 * declaration replacing the libraries' (which say 32 or nothing), none removing them.
 */
function checkLegacyStorage(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  libraries: LinkedManifest[] | string,
): void {
  for (const permission of LEGACY_STORAGE) {
    const name = `android.permission.${permission}`;
    const own = permissionEntries(manifest).filter((entry) => entry.name === name);
    const askers =
      typeof libraries === 'string'
        ? []
        : libraries.flatMap((library) =>
            permissionEntries(library.manifest)
              .filter((entry) => entry.name === name && entry.node !== 'remove')
              .map((entry) => `${library.where} up to ${entry.maxSdk ?? 'any'}`),
          );
    const [declaration] = own;
    const ok =
      own.length === 1 &&
      declaration.maxSdk === LEGACY_MAX_SDK &&
      // Without "replace" a library's declaration without a limit would win over the app's.
      (declaration.node === 'replace' || askers.length === 0);
    const merged = declaration
      ? `app declares maxSdkVersion ${declaration.maxSdk ?? 'none'} (tools:node ${declaration.node ?? 'none'})`
      : 'not declared by the app';
    record(
      `permission ${name} merged for API ${LEGACY_MAX_SDK} and lower only`,
      ok,
      `${merged}; ${askers.length ? `over ${askers.join(', ')}` : 'no library declares it'}` +
        (ok ? `; merged: maxSdkVersion ${LEGACY_MAX_SDK}` : ''),
    );
  }
}

/**
 * Every permission a linked library declares reaches the app unless the app removes it: each
 * must be one of the app's own, or blocked. The permissions are printed per library.
 */
function checkLibraryPermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  libraries: LinkedManifest[] | string,
): void {
  const name = "linked libraries ask only for the app's permissions";
  if (typeof libraries === 'string') {
    record(name, false, libraries);
    return;
  }
  const short = (permission: string) => permission.replace(/^android\.permission\./, '');
  const allowed = new Set([...PERMISSIONS, ...LEGACY_STORAGE]);
  const removed = new Set(
    permissionEntries(manifest)
      .filter((entry) => entry.node === 'remove')
      .map((entry) => short(entry.name)),
  );
  const stray: string[] = [];
  const without: string[] = [];
  const sources = [{ where: 'app manifest', manifest }, ...libraries];
  for (const source of sources) {
    const asked = permissionEntries(source.manifest).filter((entry) => entry.node !== 'remove');
    const shown = asked.map((entry) => {
      const permission = short(entry.name);
      const limit = entry.maxSdk ? ` (to API ${entry.maxSdk})` : '';
      if (allowed.has(permission)) return `${permission}${limit}`;
      if (removed.has(permission)) return `${permission}${limit} [blocked]`;
      stray.push(`${permission} (${source.where})`);
      return `${permission}${limit} [NOT THE APP'S]`;
    });
    if (shown.length) console.log(`        ${source.where}: ${shown.join(', ')}`);
    else without.push(source.where.replace(/ manifest$/, ''));
  }
  if (without.length) console.log(`        no permissions: ${without.join(', ')}`);
  record(
    name,
    stray.length === 0,
    stray.length
      ? `outside the app's list: ${stray.join(', ')}`
      : `${libraries.length} libraries read, every permission the app's own or blocked`,
  );
}

/**
 * Notifications draw their small icon from its alpha; without a monochrome one Android shows a
 * white square. The push library and the location service read it through meta-data.
 */
function checkNotificationIcon(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  android: string,
): void {
  const res = join(android, 'app', 'src', 'main', 'res');
  const densities = (file: string) =>
    existsSync(res)
      ? readdirSync(res)
          .filter((folder) => folder.startsWith('drawable-'))
          .filter((folder) => existsSync(join(res, folder, `${file}.png`)))
          .map((folder) => folder.replace('drawable-', ''))
      : [];
  const metaData = new Map(
    (manifest.manifest.application ?? [])
      .flatMap((app) => app['meta-data'] ?? [])
      .map((entry) => {
        const attributes = entry.$ as Record<string, string | undefined>;
        return [
          attributes['android:name'] ?? '',
          attributes['android:resource'] ?? attributes['android:value'],
        ];
      }),
  );
  const colorsFile = join(res, 'values', 'colors.xml');
  const colors = existsSync(colorsFile) ? readFileSync(colorsFile, 'utf8') : '';
  const color = /name="notification_icon_color"[^>]*>([^<]*)</.exec(colors)?.[1];
  for (const [label, file, meta] of [
    ['push notification icon', NOTIFICATION_ICON, FCM_ICON],
    ['location sharing notification icon', LOCATION_ICON, LOCATION_ICON_META],
  ]) {
    const found = densities(file);
    const pointer = metaData.get(meta);
    record(
      `${label} @drawable/${file}`,
      found.length > 0 && pointer === `@drawable/${file}`,
      `drawables in ${found.join(', ') || 'no density'}; ${meta} -> ${pointer ?? 'unset'}`,
    );
  }
  const colorPointer = metaData.get(FCM_COLOR);
  record(
    `push notification colour ${NOTIFICATION_COLOR}`,
    colorPointer === '@color/notification_icon_color' &&
      color?.toUpperCase() === NOTIFICATION_COLOR,
    `${FCM_COLOR} -> ${colorPointer ?? 'unset'}, notification_icon_color ${color ?? 'unset'}`,
  );
}

/** What a store upload needs of the release build: its own key, the version, no backups. */
function checkRelease(manifest: AndroidConfig.Manifest.AndroidManifest, android: string): void {
  const gradleFile = join(android, 'app', 'build.gradle');
  const gradle = existsSync(gradleFile) ? readFileSync(gradleFile, 'utf8') : '';
  const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const signedBy = /signingConfig signingConfigs\.(\w+)/.exec(releaseType)?.[1];
  const fromSettings = /release \{\s*def keystore = System\.getenv\('MOVRA_UPLOAD_KEYSTORE'\)/.test(
    gradle,
  );
  record(
    'release signed with the upload key from the settings',
    signedBy === 'release' && fromSettings && /taskGraph\.whenReady/.test(gradle),
    `release build type signs with "${signedBy ?? 'nothing'}"` +
      (fromSettings ? ', key read from MOVRA_UPLOAD_KEYSTORE' : ', no key from the settings'),
  );
  const code = gradleValue(gradle, 'versionCode') ?? /versionCode\s+(\d+)/.exec(gradle)?.[1];
  const name = gradleValue(gradle, 'versionName');
  record(
    `version ${CHECK_VERSION.MOVRA_VERSION_NAME} (${CHECK_VERSION.MOVRA_VERSION_CODE}) from the settings`,
    code === CHECK_VERSION.MOVRA_VERSION_CODE && name === CHECK_VERSION.MOVRA_VERSION_NAME,
    `versionCode ${code ?? '?'}, versionName ${name ?? '?'}`,
  );
  const backup = (manifest.manifest.application ?? [])[0]?.$['android:allowBackup'];
  record(
    'backups off (android:allowBackup false)',
    backup === 'false',
    `allowBackup "${backup ?? 'unset'}"`,
  );
  const stringsFile = join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  const strings = existsSync(stringsFile) ? readFileSync(stringsFile, 'utf8') : '';
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  record(
    'light interface style applied',
    style === 'light',
    `interface style "${style ?? 'unset'}"`,
  );
}

function gradleValue(gradle: string, key: string): string | undefined {
  return new RegExp(`^\\s*${key}\\s*=?\\s*['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
}

/**
 * Since the namespace moved to Gradle the manifest usually has no package attribute; every place
 * that does name the app must agree, and the installable id must be declared somewhere.
 */
function checkAppId(manifest: AndroidConfig.Manifest.AndroidManifest, android: string): void {
  const gradleFile = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(android, 'app', name))
    .find((file) => existsSync(file));
  const gradle = gradleFile ? readFileSync(gradleFile, 'utf8') : '';
  const declared: [string, string | undefined][] = [
    ['manifest package', manifest.manifest.$.package],
    ['gradle namespace', gradleValue(gradle, 'namespace')],
    ['gradle applicationId', gradleValue(gradle, 'applicationId')],
  ];
  const present = declared.filter((entry): entry is [string, string] => entry[1] !== undefined);
  const wrong = present.filter(([, value]) => value !== APP_ID);
  const hasInstallId = present.some(([where]) => where !== 'gradle namespace');
  const ok = present.length > 0 && wrong.length === 0 && hasInstallId;
  const seen =
    present.map(([where, value]) => `${where} ${value}`).join(', ') || 'no declaration found';
  record(
    `app id ${APP_ID}`,
    ok,
    hasInstallId ? seen : `${seen}; no applicationId or manifest package`,
  );

  // The generated Kotlin entry points must live in the namespace, or R and BuildConfig do not resolve.
  const sources = join(android, 'app', 'src', 'main', 'java');
  const kotlin = existsSync(sources)
    ? (readdirSync(sources, { recursive: true }) as string[]).filter((f) =>
        /Main(Activity|Application)\.kt$/.test(f),
      )
    : [];
  const packages = kotlin.map(
    (file) => /^package\s+([\w.]+)/m.exec(readFileSync(join(sources, file), 'utf8'))?.[1],
  );
  record(
    'Kotlin entry points in the app package',
    kotlin.length === 2 && packages.every((name) => name === APP_ID),
    kotlin.length
      ? kotlin.map((file, i) => `${file} (package ${packages[i] ?? '?'})`).join(', ')
      : 'none found',
  );
}

function checkPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): void {
  const granted = new Set(
    (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']),
  );
  for (const permission of PERMISSIONS) {
    const name = `android.permission.${permission}`;
    record(
      `permission ${name}`,
      granted.has(name),
      granted.has(name) ? 'declared' : 'missing from uses-permission',
    );
  }
}

type ServiceDeclaration = { where: string; name: string; type?: string; removed: boolean };

/** The name a manifest gives a class, written out in full (".x.Y" is relative to the package). */
function className(name: string, namespace: string | undefined): string {
  if (name.startsWith('.')) return `${namespace ?? ''}${name}`;
  return name.includes('.') || !namespace ? name : `${namespace}.${name}`;
}

function serviceDeclarations(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  where: string,
  namespace: string | undefined,
): ServiceDeclaration[] {
  return (manifest.manifest.application ?? [])
    .flatMap((app) => app.service ?? [])
    .map((service) => ({
      where,
      name: className(service.$['android:name'], namespace),
      type: service.$['android:foregroundServiceType'],
      removed: (service.$ as Record<string, string | undefined>)['tools:node'] === 'remove',
    }));
}

/**
 * The native folders of the modules that autolinking adds to the build, as Gradle's settings
 * find them; their manifests are merged into the app's.
 */
function linkedLibraries(copy: string): { name: string; sourceDir: string }[] | string {
  const expoModules = autolinking(copy, ['resolve', '--platform', 'android', '--json']);
  if (typeof expoModules === 'string') return `autolinking failed: ${expoModules}`;
  // The other native libraries (PDF, gestures, screens...) are linked by React Native's own
  // autolinking, which Gradle asks the same tool for.
  const community = autolinking(copy, ['react-native-config', '--platform', 'android', '--json']);
  if (typeof community === 'string') return `React Native autolinking failed: ${community}`;
  try {
    const { modules } = expoModules as {
      modules: { packageName: string; projects: { sourceDir: string }[] }[];
    };
    const { dependencies } = community as {
      dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
    };
    const found = [
      ...modules.flatMap((module) =>
        module.projects.map((project) => ({
          name: module.packageName,
          sourceDir: project.sourceDir,
        })),
      ),
      ...Object.entries(dependencies).flatMap(([name, dependency]) => {
        const sourceDir = dependency.platforms?.android?.sourceDir;
        return sourceDir ? [{ name, sourceDir }] : [];
      }),
    ];
    // Expo itself is in both lists.
    return found.filter(
      (library, i) => found.findIndex((other) => other.sourceDir === library.sourceDir) === i,
    );
  } catch (error) {
    return `autolinking answered no module list: ${String(error)}`;
  }
}

/** The JSON answer of an expo-modules-autolinking command, or what went wrong. */
function autolinking(copy: string, args: string[]): unknown {
  const resolved = spawnSync('npx', ['--no', 'expo-modules-autolinking', ...args], {
    cwd: copy,
    env: commandEnv(),
    encoding: 'utf8',
    timeout: COMMAND_TIMEOUT_MS,
  });
  if (resolved.status !== 0) return resolved.stderr.trim() || `exit ${resolved.status}`;
  try {
    return JSON.parse(resolved.stdout) as unknown;
  } catch (error) {
    return `no JSON answer: ${String(error)}`;
  }
}

type LinkedManifest = {
  where: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  namespace: string | undefined;
};

/** The manifests of the linked libraries, which Gradle merges into the app's. */
async function linkedManifests(copy: string): Promise<LinkedManifest[] | string> {
  const libraries = linkedLibraries(copy);
  if (typeof libraries === 'string') return libraries;
  const manifests: LinkedManifest[] = [];
  for (const library of libraries) {
    const libraryManifest = join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(libraryManifest)) continue;
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(libraryManifest);
    const gradleFile = ['build.gradle', 'build.gradle.kts']
      .map((file) => join(library.sourceDir, file))
      .find((file) => existsSync(file));
    const namespace =
      (gradleFile ? gradleValue(readFileSync(gradleFile, 'utf8'), 'namespace') : undefined) ??
      parsed.manifest.$.package;
    manifests.push({ where: `${library.name} manifest`, manifest: parsed, namespace });
  }
  return manifests;
}

/**
 * Android 14 refuses to run a foreground service that reads the location unless its
 * declaration has the type "location". expo-location declares the service in its library
 * manifest, which Gradle merges into the app's, so the prebuilt manifest alone does not show it:
 * the app's own declaration (which wins in the merge) is read together with the linked
 * libraries' ones.
 */
function checkLocationService(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  libraries: LinkedManifest[] | string,
): void {
  const name = `service ${LOCATION_SERVICE} with foregroundServiceType location`;
  if (typeof libraries === 'string') {
    record(name, false, libraries);
    return;
  }
  const declarations = serviceDeclarations(manifest, 'app manifest', APP_ID);
  for (const library of libraries) {
    declarations.push(...serviceDeclarations(library.manifest, library.where, library.namespace));
  }
  const found = declarations.filter((entry) => entry.name === LOCATION_SERVICE);
  // The app's declaration comes first and overrides the libraries' in the merge.
  const winning = found[0];
  const types = (winning?.type ?? '').split('|').map((type) => type.trim());
  const ok = winning !== undefined && !winning.removed && types.includes('location');
  record(
    name,
    ok,
    winning === undefined
      ? `not declared by the app or any of ${libraries.length} linked libraries`
      : winning.removed
        ? `removed by the ${winning.where}`
        : `${winning.where}: foregroundServiceType "${winning.type ?? ''}"`,
  );
}

/**
 * Push needs the Firebase project in the build, a service that receives the messages, and the
 * app's channel as the default one for the messages the system shows while the app is closed.
 */
function checkPush(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  libraries: LinkedManifest[] | string,
  android: string,
): void {
  const servicesFile = join(android, 'app', 'google-services.json');
  let project: { id?: string; packages: string[] } = { packages: [] };
  if (existsSync(servicesFile)) {
    const parsed = JSON.parse(readFileSync(servicesFile, 'utf8')) as {
      project_info?: { project_id?: string };
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    project = {
      id: parsed.project_info?.project_id,
      packages: (parsed.client ?? []).map(
        (client) => client.client_info?.android_client_info?.package_name ?? '?',
      ),
    };
  }
  const wanted = CHECK_FIREBASE.MOVRA_FIREBASE_PROJECT_ID;
  record(
    `google-services.json of project ${wanted} for ${APP_ID}`,
    project.id === wanted && project.packages.includes(APP_ID),
    existsSync(servicesFile)
      ? `project ${project.id ?? '?'}, packages ${project.packages.join(', ') || 'none'}`
      : 'android/app/google-services.json missing',
  );

  const gradleFile = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(android, 'app', name))
    .find((file) => existsSync(file));
  const gradle = gradleFile ? readFileSync(gradleFile, 'utf8') : '';
  const applied = /com\.google\.gms\.google-services/.test(gradle);
  record(
    'Google services Gradle plugin applied',
    applied,
    applied ? 'app build file applies com.google.gms.google-services' : 'not applied',
  );

  const channels = (manifest.manifest.application ?? [])
    .flatMap((app) => app['meta-data'] ?? [])
    .filter((entry) => entry.$['android:name'] === FCM_DEFAULT_CHANNEL)
    .map((entry) => entry.$['android:value']);
  record(
    `default notification channel "${PUSH_CHANNEL}"`,
    channels.length === 1 && channels[0] === PUSH_CHANNEL,
    channels.length ? `meta-data value ${channels.join(', ')}` : `no ${FCM_DEFAULT_CHANNEL}`,
  );

  const name = `a service receives ${FCM_EVENT}`;
  if (typeof libraries === 'string') {
    record(name, false, libraries);
    return;
  }
  const receivers = [{ where: 'app manifest', manifest, namespace: APP_ID }, ...libraries].flatMap(
    (entry) =>
      (entry.manifest.manifest.application ?? [])
        .flatMap((app) => app.service ?? [])
        .filter((service) =>
          (service['intent-filter'] ?? []).some((filter) =>
            (filter.action ?? []).some((action) => action.$['android:name'] === FCM_EVENT),
          ),
        )
        .map(
          (service) => `${className(service.$['android:name'], entry.namespace)} (${entry.where})`,
        ),
  );
  record(name, receivers.length > 0, receivers.join(', ') || 'no service declares it');
}

function checkAppLink(manifest: AndroidConfig.Manifest.AndroidManifest): void {
  const name = `verified app link https://${LINK_HOST}${LINK_PATH_PREFIX}*`;
  const activities = (manifest.manifest.application ?? []).flatMap((app) => app.activity ?? []);
  const candidates = activities.flatMap((activity) =>
    (activity['intent-filter'] ?? []).map((filter) => ({ activity, filter })),
  );
  // Android merges all data elements of one filter, so the attributes may be split across them.
  const problems = candidates.map(({ activity, filter }) => {
    const actions = (filter.action ?? []).map((a) => a.$['android:name']);
    const categories = (filter.category ?? []).map((c) => c.$['android:name']);
    const data = filter.data ?? [];
    const has = (key: string, value: string) => data.some((d) => d.$[key] === value);
    const missing: string[] = [];
    if (!actions.includes('android.intent.action.VIEW')) missing.push('action VIEW');
    if (!categories.includes('android.intent.category.BROWSABLE'))
      missing.push('category BROWSABLE');
    if (!categories.includes('android.intent.category.DEFAULT')) missing.push('category DEFAULT');
    if (filter.$?.['android:autoVerify'] !== 'true') missing.push('android:autoVerify="true"');
    if (!has('android:scheme', 'https')) missing.push('scheme https');
    if (!has('android:host', LINK_HOST)) missing.push(`host ${LINK_HOST}`);
    if (!has('android:pathPrefix', LINK_PATH_PREFIX))
      missing.push(`pathPrefix ${LINK_PATH_PREFIX}`);
    if (activity.$['android:exported'] !== 'true')
      missing.push(`exported activity (${activity.$['android:name']})`);
    return { activity: activity.$['android:name'], missing };
  });
  const match = problems.find((p) => p.missing.length === 0);
  if (match) {
    record(
      name,
      true,
      `${match.activity}: VIEW, BROWSABLE + DEFAULT, autoVerify, scheme https, host ${LINK_HOST}, pathPrefix ${LINK_PATH_PREFIX}`,
    );
    return;
  }
  const closest = [...problems].sort((a, b) => a.missing.length - b.missing.length)[0];
  record(
    name,
    false,
    closest
      ? `closest filter (${closest.activity}) lacks ${closest.missing.join(', ')}`
      : 'no activity has an intent filter',
  );
}

function cleanUp(): void {
  for (const dir of tempDirs.splice(0)) {
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch (error) {
      console.error(
        `could not remove ${dir}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

process.on('SIGINT', () => {
  killGroup(runningChild);
  cleanUp();
  process.exit(130);
});

async function main(): Promise<void> {
  const started = Date.now();
  const hadAndroidDir = existsSync(join(ROOT, 'android'));
  try {
    await checkHermesBundle();
    await checkNativeProject();
  } catch (error) {
    record(
      'checks ran to the end',
      false,
      error instanceof Error ? (error.stack ?? error.message) : String(error),
    );
  } finally {
    const dirs = [...tempDirs];
    cleanUp();
    console.log('Clean-up:');
    const left = dirs.filter((dir) => existsSync(dir));
    record(
      'temporary folders removed',
      left.length === 0,
      left.length ? left.join(', ') : `${dirs.length} removed`,
    );
    const strayAndroid = !hadAndroidDir && existsSync(join(ROOT, 'android'));
    const androidState = strayAndroid
      ? `${join(ROOT, 'android')} appeared during the run`
      : hadAndroidDir
        ? 'android/ existed before the run and was left alone'
        : 'none';
    record('no android/ generated in the work tree', !strayAndroid, androidState);
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`android checks finished in ${seconds(started)}`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
