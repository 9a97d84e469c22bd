/**
 * What the app ships and how fast it opens, against a blank Expo app of the same SDK built in
 * the same run, so that a figure reads as "how much the app adds" rather than as bytes alone:
 *
 * - the web build's JavaScript after gzip, and what the first screen loads: its scripts and the
 *   SQLite store's worker and wasm;
 * - the Android Hermes bytecode as Gradle's release build makes it (the bundle from Expo's
 *   export:embed, compiled with the hermesc of node_modules and the React Native Gradle plugin's
 *   flags, source map included, since that moves the debug info out of the bytecode), and the
 *   bytecode of a plain `expo export` beside it;
 * - the fonts and images each build carries;
 * - the modules each build runs before its first screen: on Android read from the release
 *   bundle's own module calls (bench/moduleInit.ts), in the browser counted as they run;
 * - the time from navigation to the first screen in headless Chromium, cold, with and without
 *   the CPU slowed down fourfold, beside the blank app and beside the floor: a blank page of the
 *   same SDK that opens expo-sqlite's database in the browser and reads one row, which is what
 *   the app's store costs before any screen of the app can ask it who is signed in. The app's splash screen waits on purpose before it asks who is
 *   signed in, and the store opens during that wait, so the wait cannot simply be taken off:
 *   the app is built a second time with no wait (MOVRA_SPLASH_DELAY_MS=0), and that build's
 *   login screen is the app's own cost.
 *
 * Builds everything into a temporary folder and takes several minutes. Prints figures only.
 *
 *   npx tsx bench/footprint.bench.ts
 */
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { ISOLATION_HEADERS } from '../devserver/guards';
import { freshProfile, launchBrowser } from '../e2e/support';
import { SPLASH_DELAY_MS } from '../src/configRules';
import { countInitialisedModules, type ModuleCount } from './moduleInit';
import { buildAppWeb, freePort, median, npx, root, startDevServer, stopProcess } from './support';

const RUNS = 10;
const THROTTLED_RATE = 4;
const LAUNCH_TIMEOUT_MS = 60_000;
const GOALS = { webJs: 3, hermes: 2, launch: 3, floor: 1.3, androidModules: 1.5 };
// What the blank app needs of the project's packages to build for Android and for the web.
const BLANK_PACKAGES = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];
const BLANK_TEXT = 'Halo';
const FLOOR_TEXT = 'Lantai';
const KINDS: Record<string, readonly string[]> = {
  fonts: ['ttf', 'otf'],
  images: ['png', 'jpg', 'jpeg', 'webp', 'gif'],
};
const started = Date.now();

function progress(message: string): void {
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)}s] ${message}`);
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile());
}

function size(file: string): number {
  return fs.statSync(file).size;
}

function extension(file: string): string {
  return path.extname(file).slice(1).toLowerCase();
}

type Tally = Record<'fonts' | 'images', { count: number; bytes: number }>;

function tally(assets: { file: string; ext: string }[]): Tally {
  const counts: Tally = { fonts: { count: 0, bytes: 0 }, images: { count: 0, bytes: 0 } };
  for (const { file, ext } of assets) {
    for (const kind of ['fonts', 'images'] as const) {
      if (!KINDS[kind].includes(ext)) continue;
      counts[kind].count += 1;
      counts[kind].bytes += size(file);
    }
  }
  return counts;
}

interface Footprint {
  webJsFiles: number;
  webJsRaw: number;
  webJsGzip: number;
  /** What the first screen loads: the page's scripts and the store's worker, then its wasm. */
  launchJsFiles: number;
  launchJsGzip: number;
  launchWasmFiles: number;
  launchWasmGzip: number;
  /** The build's paths of the launch files, as the page asks for them. */
  launchPaths: string[];
  exportHermes: number;
  gradleHermes: number;
  /** The shipped scripts (web JS, the Android bundles) that hold development tools' code. */
  devToolFiles: number;
  /** Modules the Android release bundle runs before its first screen. */
  androidModules: ModuleCount;
  webAssets: Tally;
  exportAssets: Tally;
  gradleAssets: Tally;
}

/** The app's installed version of a package, so that the blank pages build on the same SDK. */
function installedVersion(name: string): string {
  const manifest = path.join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

const BLANK_SCREEN = [
  "import { registerRootComponent } from 'expo';",
  "import { Text, View } from 'react-native';",
  '',
  'function App() {',
  '  return (',
  "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
  `      <Text>${BLANK_TEXT}</Text>`,
  '    </View>',
  '  );',
  '}',
  '',
  'registerRootComponent(App);',
  '',
];

/**
 * The floor: the blank page that first opens expo-sqlite's database as the app's store does (a
 * named database in the worker's pool of origin-private files) and reads one row, and only then
 * shows its text.
 */
const FLOOR_SCREEN = [
  "import { openDatabaseAsync } from 'expo-sqlite';",
  "import { useEffect, useState } from 'react';",
  "import { registerRootComponent } from 'expo';",
  "import { Text, View } from 'react-native';",
  '',
  'function App() {',
  '  const [read, setRead] = useState(false);',
  '  useEffect(() => {',
  '    (async () => {',
  "      const db = await openDatabaseAsync('floor.db', { useNewConnection: true }, '/databases');",
  "      await db.getFirstAsync('SELECT count(*) AS n FROM sqlite_master');",
  '      setRead(true);',
  '    })();',
  '  }, []);',
  '  return (',
  "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
  `      {read ? <Text>${FLOOR_TEXT}</Text> : null}`,
  '    </View>',
  '  );',
  '}',
  '',
  'registerRootComponent(App);',
  '',
];

/**
 * A blank app of this SDK: the project's own packages at the versions installed, one Text; the
 * floor adds expo-sqlite, with the wasm asset and nothing else of the app's Metro settings.
 */
function writeBlankApp(dir: string, floor = false): void {
  fs.mkdirSync(dir, { recursive: true });
  const names = floor ? [...BLANK_PACKAGES, 'expo-sqlite'] : BLANK_PACKAGES;
  const dependencies = Object.fromEntries(names.map((name) => [name, installedVersion(name)]));
  const manifest = { name: floor ? 'floor' : 'blank', version: '1.0.0', private: true };
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...manifest, main: 'index.js', dependencies }, null, 2),
  );
  // The same web output as the app's, so that both pages load the same way.
  const expo = {
    name: floor ? 'Floor' : 'Blank',
    slug: floor ? 'floor' : 'blank',
    version: '1.0.0',
  };
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { ...expo, web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), (floor ? FLOOR_SCREEN : BLANK_SCREEN).join('\n'));
  if (floor) {
    fs.writeFileSync(
      path.join(dir, 'metro.config.js'),
      [
        "const { getDefaultConfig } = require('expo/metro-config');",
        'const config = getDefaultConfig(__dirname);',
        "config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];",
        'module.exports = config;',
        '',
      ].join('\n'),
    );
  }
  // Nothing is installed: Metro follows the link into the project's packages.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function exportFor(project: string, platform: 'web' | 'android', out: string): void {
  npx(['expo', 'export', '--platform', platform, '--clear', '--output-dir', out], project);
}

/** The hermesc that Expo's native template points Gradle at, for this machine's system. */
function hermesCompiler(): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [root] });
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const bins: Record<string, string> = { darwin: 'osx-bin', win32: 'win64-bin' };
  const bin = bins[process.platform] ?? 'linux64-bin';
  return path.join(
    compiler,
    'hermesc',
    bin,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

/**
 * The release build's bundle step (BundleHermesCTask): Expo's export:embed with the arguments
 * the Gradle plugin gives it (no minifying, which the plugin leaves to Hermes), then hermesc with the plugin's
 * fixed arguments followed by its default hermesFlags. Returns the bytecode's size.
 */
function gradleBundle(project: string, out: string): number {
  fs.mkdirSync(out, { recursive: true });
  const bundle = path.join(out, 'index.android.bundle');
  const entry = execFileSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", project, 'android', 'absolute'],
    { cwd: project, encoding: 'utf8' },
  ).trim();
  npx(
    [
      'expo',
      'export:embed',
      ...['--platform', 'android', '--dev', 'false', '--reset-cache'],
      ...['--entry-file', entry, '--bundle-output', bundle],
      ...['--assets-dest', path.join(out, 'res'), '--sourcemap-output', `${bundle}.packager.map`],
      ...['--minify', 'false'],
    ],
    project,
  );
  const bytecode = `${bundle}.hbc`;
  execFileSync(
    hermesCompiler(),
    [
      ...['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle],
      ...['-O', '-output-source-map'],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return size(bytecode);
}

function gzipped(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
}

/**
 * A text only the development tools' client holds (its broadcast channel's name); Hermes keeps
 * it in the bytecode's string table, so the Android bundles are read for it too.
 */
const DEV_TOOLS_MARK = 'expo-dev-plugins/broadcast';

function holdsDevTools(files: string[]): number {
  return files.filter((file) => fs.readFileSync(file).includes(DEV_TOOLS_MARK)).length;
}

function measureBuilds(name: string, project: string, work: string, webDir: string): Footprint {
  const webJs = filesUnder(path.join(webDir, '_expo', 'static', 'js', 'web')).filter(
    (file) => extension(file) === 'js',
  );
  // The page's script tags and the SQLite worker that the store starts at launch; any other
  // chunk (the attachment viewers) is fetched when it is first needed.
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const launchJs = webJs.filter(
    (file) => page.includes(path.basename(file)) || path.basename(file).startsWith('worker-'),
  );
  // The wasm the worker loads before the store can answer the launch check.
  const launchCode = launchJs.map((file) => fs.readFileSync(file, 'utf8'));
  const launchWasm = filesUnder(webDir).filter(
    (file) =>
      extension(file) === 'wasm' && launchCode.some((code) => code.includes(path.basename(file))),
  );
  const webAssets = filesUnder(webDir)
    .filter((file) => !webJs.includes(file))
    .map((file) => ({ file, ext: extension(file) }));

  progress(`${name}: expo export --platform android`);
  const androidDir = path.join(work, `${name}-android`);
  exportFor(project, 'android', androidDir);
  const metadata = JSON.parse(fs.readFileSync(path.join(androidDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  // The export names its assets by hash alone; the kind is in the metadata.
  const { bundle, assets } = metadata.fileMetadata.android;
  const exportAssets = assets.map((asset) => ({
    file: path.join(androidDir, asset.path),
    ext: asset.ext.toLowerCase(),
  }));

  progress(`${name}: export:embed and hermesc, as Gradle's release build runs them`);
  const gradleDir = path.join(work, `${name}-gradle`);
  const gradleHermes = gradleBundle(project, gradleDir);
  const androidModules = countInitialisedModules(
    fs.readFileSync(path.join(gradleDir, 'index.android.bundle'), 'utf8'),
  );
  const gradleAssets = filesUnder(path.join(gradleDir, 'res')).map((file) => ({
    file,
    ext: extension(file),
  }));

  return {
    webJsFiles: webJs.length,
    webJsRaw: webJs.reduce((sum, file) => sum + size(file), 0),
    webJsGzip: gzipped(webJs),
    launchJsFiles: launchJs.length,
    launchJsGzip: gzipped(launchJs),
    launchWasmFiles: launchWasm.length,
    launchWasmGzip: gzipped(launchWasm),
    launchPaths: [...launchJs, ...launchWasm].map(
      (file) => `/${path.relative(webDir, file).split(path.sep).join('/')}`,
    ),
    exportHermes: size(path.join(androidDir, bundle)),
    gradleHermes,
    devToolFiles: holdsDevTools([
      ...webJs,
      path.join(androidDir, bundle),
      path.join(gradleDir, 'index.android.bundle'),
    ]),
    androidModules,
    webAssets: tally(webAssets),
    exportAssets: tally(exportAssets),
    gradleAssets: tally(gradleAssets),
  };
}

/** The blank build's files with the headers the development server gives the app's. */
function serveStatic(dir: string): Promise<http.Server> {
  const types: Record<string, string> = {
    html: 'text/html; charset=utf-8',
    js: 'text/javascript; charset=utf-8',
    json: 'application/json',
    png: 'image/png',
    ico: 'image/x-icon',
    ttf: 'font/ttf',
    wasm: 'application/wasm',
  };
  const server = http.createServer((request, response) => {
    let file = path.join(dir, path.normalize((request.url ?? '/').split('?')[0]));
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      ...ISOLATION_HEADERS,
      'content-type': types[extension(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Target = { name: string; selector: string } | { name: string; text: string };

/**
 * Installed before the page's own scripts: on every frame until all are seen, notes when each
 * target is first on screen. A frame's callbacks run just before it is painted, so the time
 * noted is the frame that shows it. Plain text, as tsx would otherwise add helpers the page
 * lacks to a function passed in.
 */
function markScript(targets: Target[]): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = {};
    window.__launchMarks = marks;
    // Metro's runtime defines every module through __d and runs its factory on first require:
    // wrapping the factories counts the modules run and those defined so far.
    let ran = 0;
    let defined = 0;
    let define;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set: (real) => {
        define = (factory, ...rest) => {
          defined += 1;
          return real(function (...args) {
            ran += 1;
            return factory.apply(this, args);
          }, ...rest);
        };
      },
    });
    const shown = (element) => {
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
        box.left < innerWidth && box.top < innerHeight;
    };
    const found = (target) => {
      if (!document.body) return false;
      if (target.selector) return shown(document.querySelector(target.selector));
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        if (walker.currentNode.data.includes(target.text) && shown(walker.currentNode.parentElement)) {
          return true;
        }
      }
      return false;
    };
    const frame = () => {
      const now = performance.now();
      for (const target of targets) {
        if (!(target.name in marks) && found(target)) {
          marks[target.name] = now;
          marks[target.name + ' modules'] = ran;
          marks[target.name + ' defined'] = defined;
        }
      }
      if (targets.some((target) => !(target.name in marks))) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * One launch in a new, empty profile: no cache, no storage, no session. The paths the launch
 * asks for, the worker's included, are added to `fetched` when it is given.
 */
async function coldLaunch(
  browser: Browser,
  url: string,
  targets: Target[],
  rate: number,
  fetched?: Set<string>,
): Promise<Record<string, number> | undefined> {
  const context = await freshProfile(browser);
  try {
    await context.addInitScript({ content: markScript(targets) });
    if (fetched) context.on('request', (request) => fetched.add(new URL(request.url()).pathname));
    const page = await context.newPage();
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const names = JSON.stringify(targets.map((target) => target.name));
    await page.waitForFunction(
      `${names}.every((name) => name in (window.__launchMarks || {}))`,
      undefined,
      { timeout: LAUNCH_TIMEOUT_MS, polling: 100 },
    );
    return await page.evaluate<Record<string, number>>('window.__launchMarks');
  } catch (error) {
    progress(`  a launch of ${url} did not finish: ${(error as Error).message.split('\n')[0]}`);
    return undefined;
  } finally {
    await context.close();
  }
}

/** Modules the page had run, of those it had defined, when its first screen showed. */
interface WebModules {
  ran: number;
  defined: number;
}

interface Launches {
  blank: number[];
  floor: number[];
  splash: number[];
  login: number[];
  /** The build with no splash wait. */
  loginNoWait: number[];
  blankModules?: WebModules;
  floorModules?: WebModules;
  loginModules?: WebModules;
}

interface PageUrls {
  blank: string;
  floor: string;
  shipped: string;
  noWait: string;
}

function modulesAt(
  marks: Record<string, number> | undefined,
  name: string,
): WebModules | undefined {
  if (!marks || !(`${name} modules` in marks)) return undefined;
  return { ran: marks[`${name} modules`], defined: marks[`${name} defined`] };
}

/**
 * Each launch of an app build comes right after one of the blank app (blank, app, blank, app
 * with no wait, floor, ...), so that a busy moment of the machine falls on all alike. The paths
 * of the app's first, uncounted launch go into `fetched`.
 */
async function measureLaunches(
  browser: Browser,
  urls: PageUrls,
  rate: number,
  fetched: Set<string>,
): Promise<Launches> {
  const blankTargets: Target[] = [{ name: 'blank', text: BLANK_TEXT }];
  const floorTargets: Target[] = [{ name: 'floor', text: FLOOR_TEXT }];
  const appTargets: Target[] = [
    { name: 'splash', selector: '[data-testid="splash-screen"]' },
    { name: 'login', selector: '[data-testid="login-screen"]' },
  ];
  const launches: Launches = { blank: [], floor: [], splash: [], login: [], loginNoWait: [] };
  const blankLaunch = async () => {
    const marks = await coldLaunch(browser, urls.blank, blankTargets, rate);
    launches.blankModules ??= modulesAt(marks, 'blank');
    return marks?.blank;
  };
  // The browser's first pages of each kind start its processes and are not counted.
  await blankLaunch();
  await coldLaunch(browser, urls.floor, floorTargets, rate);
  await coldLaunch(browser, urls.shipped, appTargets, rate, fetched);
  await coldLaunch(browser, urls.noWait, appTargets, rate);
  const counted = (value: number | undefined, into: number[]) => {
    if (value !== undefined) into.push(value);
  };
  for (let run = 0; run < RUNS; run += 1) {
    counted(await blankLaunch(), launches.blank);
    const app = await coldLaunch(browser, urls.shipped, appTargets, rate);
    counted(app?.splash, launches.splash);
    counted(app?.login, launches.login);
    counted(await blankLaunch(), launches.blank);
    const noWait = await coldLaunch(browser, urls.noWait, appTargets, rate);
    counted(noWait?.login, launches.loginNoWait);
    launches.loginModules ??= modulesAt(noWait, 'login');
    const floor = await coldLaunch(browser, urls.floor, floorTargets, rate);
    counted(floor?.floor, launches.floor);
    launches.floorModules ??= modulesAt(floor, 'floor');
  }
  return launches;
}

function bytes(value: number): string {
  return `${value.toLocaleString('en-US')} B`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function ratioText(app: number, blank: number, goal?: number): string {
  const ratio = app / blank;
  const text = `${ratio.toFixed(2)}×`;
  if (goal === undefined) return text;
  return `${text}  (goal ≤ ${goal}×: ${ratio <= goal ? 'within' : 'over'})`;
}

function row(label: string, app: string, blank: string, ratio: string): void {
  console.log(`${label.padEnd(48)}${app.padStart(20)}${blank.padStart(16)}   ${ratio}`.trimEnd());
}

function header(title: string): void {
  console.log(`\n${title}`);
  row('', 'app', 'blank', 'app/blank');
}

function printFootprint(app: Footprint, blank: Footprint): void {
  const bytesRow = (label: string, a: number, b: number, goal?: number) =>
    row(label, bytes(a), bytes(b), b > 0 ? ratioText(a, b, goal) : '-');
  const sizeRow = (
    label: string,
    key: 'webJsGzip' | 'launchJsGzip' | 'webJsRaw' | 'gradleHermes' | 'exportHermes',
    goal?: number,
  ) => bytesRow(label, app[key], blank[key], goal);
  header('What ships');
  const launchFiles = (footprint: Footprint) => footprint.launchJsFiles + footprint.launchWasmFiles;
  bytesRow(
    `web JS + wasm gzip -9 at launch (${launchFiles(app)} / ${launchFiles(blank)} files)`,
    app.launchJsGzip + app.launchWasmGzip,
    blank.launchJsGzip + blank.launchWasmGzip,
  );
  bytesRow(
    `  of which wasm (${app.launchWasmFiles} / ${blank.launchWasmFiles} files)`,
    app.launchWasmGzip,
    blank.launchWasmGzip,
  );
  sizeRow(
    `web JS gzip -9 at launch, no wasm (${app.launchJsFiles} / ${blank.launchJsFiles} files)`,
    'launchJsGzip',
    GOALS.webJs,
  );
  sizeRow(`web JS gzip -9, all (${app.webJsFiles} / ${blank.webJsFiles} files)`, 'webJsGzip');
  sizeRow('web JS raw', 'webJsRaw');
  sizeRow('Hermes bytecode, as Gradle ships', 'gradleHermes', GOALS.hermes);
  sizeRow('Hermes bytecode, expo export', 'exportHermes');
  const devTools = (footprint: Footprint) =>
    footprint.devToolFiles === 0 ? 'none' : `in ${footprint.devToolFiles} files`;
  row('development tools in the shipped scripts', devTools(app), devTools(blank), '');
  const modules = (count: ModuleCount) => `${count.initialised} of ${count.total}`;
  row(
    'Android modules run before the first screen',
    modules(app.androidModules),
    modules(blank.androidModules),
    ratioText(
      app.androidModules.initialised,
      blank.androidModules.initialised,
      GOALS.androidModules,
    ),
  );
  const builds = [
    ['web export', 'webAssets'],
    ['android export', 'exportAssets'],
    ['android res/, Gradle', 'gradleAssets'],
  ] as const;
  for (const [where, key] of builds) {
    for (const kind of ['fonts', 'images'] as const) {
      const a = app[key][kind];
      const b = blank[key][kind];
      row(
        `${kind}, ${where} (count / bytes)`,
        `${a.count} / ${bytes(a.bytes)}`,
        `${b.count} / ${bytes(b.bytes)}`,
        b.bytes > 0 ? ratioText(a.bytes, b.bytes) : '-',
      );
    }
  }
}

function printLaunches(rate: number, launches: Launches): void {
  const cpu = rate > 1 ? `CPU ${rate}× slower` : 'CPU unthrottled';
  header(`Launch, ${cpu}: median of ${RUNS} cold runs, navigation start to first frame showing it`);
  const counted =
    `counted blank ${launches.blank.length}/${2 * RUNS}, floor ${launches.floor.length}/${RUNS}, ` +
    `app ${launches.login.length}/${RUNS}, ` +
    `app with no splash wait ${launches.loginNoWait.length}/${RUNS}`;
  const { blank: blanks, floor: floors, login: logins, loginNoWait } = launches;
  if ([blanks, floors, logins, loginNoWait].some((times) => times.length === 0)) {
    console.log(`too few launches finished to compare (${counted})`);
    return;
  }
  const blank = median(blanks);
  const floor = median(floors);
  const appRow = (label: string, times: number[], goal?: number) =>
    row(label, ms(median(times)), ms(blank), ratioText(median(times), blank, goal));
  row(`blank "${BLANK_TEXT}"`, '', ms(blank), '');
  appRow(`floor: expo-sqlite opens its database, reads one row`, floors);
  appRow('splash screen', launches.splash);
  appRow(`login screen, after the ${SPLASH_DELAY_MS} ms splash wait`, logins);
  appRow('login screen, built with no splash wait', loginNoWait, GOALS.launch);
  row(
    '  the same against the floor (app/floor)',
    ms(median(loginNoWait)),
    ms(floor),
    ratioText(median(loginNoWait), floor, GOALS.floor),
  );
  const webModules = (count: WebModules | undefined) =>
    count ? `${count.ran} of ${count.defined}` : '-';
  const { loginModules, blankModules, floorModules } = launches;
  row(
    'web modules run before the first screen',
    webModules(loginModules),
    webModules(blankModules),
    loginModules && blankModules ? ratioText(loginModules.ran, blankModules.ran) : '-',
  );
  row('  of which the floor runs', webModules(floorModules), '', '');
  console.log(`(${counted})`);
}

/**
 * Whether the files counted at launch above are the scripts and wasm the first launch fetched.
 * The page's script tags cannot name a chunk that a script imports as it starts (the web entry
 * loads the app so), so the scripts the launch fetched are weighed again here.
 */
function printLaunchFilesCheck(
  app: Footprint,
  blank: Footprint,
  fetched: Set<string>,
  webDir: string,
): void {
  const code = [...fetched].filter((fetchedPath) =>
    ['js', 'wasm'].includes(extension(fetchedPath)),
  );
  const fetchedJs = code
    .filter((fetchedPath) => extension(fetchedPath) === 'js')
    .map((fetchedPath) => path.join(webDir, ...fetchedPath.split('/')))
    .filter((file) => fs.existsSync(file));
  header('What the first launch fetched');
  row(
    `web JS gzip -9 fetched at launch, no wasm (${fetchedJs.length} / ${blank.launchJsFiles} files)`,
    bytes(gzipped(fetchedJs)),
    bytes(blank.launchJsGzip),
    ratioText(gzipped(fetchedJs), blank.launchJsGzip, GOALS.webJs),
  );
  const uncounted = code.filter((fetchedPath) => !app.launchPaths.includes(fetchedPath));
  const unfetched = app.launchPaths.filter((launchPath) => !fetched.has(launchPath));
  if (uncounted.length === 0 && unfetched.length === 0) {
    console.log('the files counted at launch are the scripts and wasm the first launch fetched');
  }
  if (uncounted.length > 0) console.log(`fetched at launch, not counted: ${uncounted.join(', ')}`);
  if (unfetched.length > 0) console.log(`counted at launch, not fetched: ${unfetched.join(', ')}`);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-footprint-'));
  let server: ChildProcess | undefined;
  let noWaitServer: ChildProcess | undefined;
  let blankServer: http.Server | undefined;
  let floorServer: http.Server | undefined;
  let browser: Browser | undefined;
  try {
    const blankProject = path.join(work, 'blank');
    writeBlankApp(blankProject);
    progress('blank: expo export --platform web');
    const blankWeb = path.join(work, 'blank-web');
    exportFor(blankProject, 'web', blankWeb);
    const blank = measureBuilds('blank', blankProject, work, blankWeb);
    const floorProject = path.join(work, 'floor');
    writeBlankApp(floorProject, true);
    progress('floor: expo export --platform web');
    const floorWeb = path.join(work, 'floor-web');
    exportFor(floorProject, 'web', floorWeb);

    const port = await freePort();
    progress(`app: expo export --platform web, for the development server on port ${port}`);
    const appWeb = path.join(work, 'app-web');
    buildAppWeb(port, appWeb);
    const app = measureBuilds('app', root, work, appWeb);
    printFootprint(app, blank);
    console.log();

    // Its own port, as the build knows its server's address.
    let noWaitPort = await freePort();
    while (noWaitPort === port) noWaitPort = await freePort();
    progress(`app with no splash wait: expo export --platform web, for port ${noWaitPort}`);
    const noWaitWeb = path.join(work, 'app-web-no-wait');
    buildAppWeb(noWaitPort, noWaitWeb, { MOVRA_SPLASH_DELAY_MS: '0' });

    progress("starting the development servers and the blank build's server");
    server = await startDevServer(port, path.join(work, 'data'), appWeb);
    noWaitServer = await startDevServer(noWaitPort, path.join(work, 'data-no-wait'), noWaitWeb);
    blankServer = await serveStatic(blankWeb);
    floorServer = await serveStatic(floorWeb);
    const served = (server: http.Server) =>
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const urls: PageUrls = {
      blank: served(blankServer),
      floor: served(floorServer),
      shipped: `http://127.0.0.1:${port}/`,
      noWait: `http://127.0.0.1:${noWaitPort}/`,
    };
    browser = await launchBrowser();
    const fetched = new Set<string>();
    for (const rate of [1, THROTTLED_RATE]) {
      progress(
        `launching the blank app ${2 * RUNS} times, the floor and each app build ${RUNS}, ` +
          `CPU rate ${rate}`,
      );
      const launches = await measureLaunches(browser, urls, rate, fetched);
      printLaunches(rate, launches);
      console.log();
    }
    printLaunchFilesCheck(app, blank, fetched, appWeb);
    progress('done');
  } finally {
    await browser?.close();
    await stopProcess(server);
    await stopProcess(noWaitServer);
    for (const server of [blankServer, floorServer]) {
      server?.closeAllConnections();
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
