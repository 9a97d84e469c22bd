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
 * - the time from navigation to the first screen in headless Chromium, cold, with and without
 *   the CPU slowed down fourfold. The app's splash screen waits on purpose before it asks who is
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
import { buildAppWeb, freePort, median, npx, root, startDevServer, stopProcess } from './support';

const RUNS = 10;
const THROTTLED_RATE = 4;
const LAUNCH_TIMEOUT_MS = 60_000;
const GOALS = { webJs: 2.5, hermes: 2, launch: 2.5 };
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
  webAssets: Tally;
  exportAssets: Tally;
  gradleAssets: Tally;
}

/** A blank app of this SDK: the project's own packages at the versions installed, one Text. */
function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(
    BLANK_PACKAGES.map((name) => {
      const manifest = path.join(root, 'node_modules', name, 'package.json');
      return [name, (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version];
    }),
  );
  const manifest = { name: 'blank', version: '1.0.0', private: true, main: 'index.js' };
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...manifest, dependencies }, null, 2),
  );
  // The same web output as the app's, so that both pages load the same way.
  const expo = { name: 'Blank', slug: 'blank', version: '1.0.0' };
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { ...expo, web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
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
    ].join('\n'),
  );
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
        if (!(target.name in marks) && found(target)) marks[target.name] = now;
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

interface Launches {
  blank: number[];
  splash: number[];
  login: number[];
  /** The build with no splash wait. */
  loginNoWait: number[];
}

interface AppUrls {
  shipped: string;
  noWait: string;
}

/**
 * Each launch of an app build comes right after one of the blank app (blank, app, blank, app
 * with no wait, ...), so that a busy moment of the machine falls on both alike. The paths of
 * the app's first, uncounted launch go into `fetched`.
 */
async function measureLaunches(
  browser: Browser,
  blankUrl: string,
  appUrls: AppUrls,
  rate: number,
  fetched: Set<string>,
): Promise<Launches> {
  const blankTargets: Target[] = [{ name: 'blank', text: BLANK_TEXT }];
  const appTargets: Target[] = [
    { name: 'splash', selector: '[data-testid="splash-screen"]' },
    { name: 'login', selector: '[data-testid="login-screen"]' },
  ];
  const blankLaunch = async () => (await coldLaunch(browser, blankUrl, blankTargets, rate))?.blank;
  // The browser's first pages of each kind start its processes and are not counted.
  await blankLaunch();
  await coldLaunch(browser, appUrls.shipped, appTargets, rate, fetched);
  await coldLaunch(browser, appUrls.noWait, appTargets, rate);
  const launches: Launches = { blank: [], splash: [], login: [], loginNoWait: [] };
  const counted = (value: number | undefined, into: number[]) => {
    if (value !== undefined) into.push(value);
  };
  for (let run = 0; run < RUNS; run += 1) {
    counted(await blankLaunch(), launches.blank);
    const app = await coldLaunch(browser, appUrls.shipped, appTargets, rate);
    counted(app?.splash, launches.splash);
    counted(app?.login, launches.login);
    counted(await blankLaunch(), launches.blank);
    const noWait = await coldLaunch(browser, appUrls.noWait, appTargets, rate);
    counted(noWait?.login, launches.loginNoWait);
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
    GOALS.webJs,
  );
  bytesRow(
    `  of which wasm (${app.launchWasmFiles} / ${blank.launchWasmFiles} files)`,
    app.launchWasmGzip,
    blank.launchWasmGzip,
  );
  sizeRow(
    `web JS gzip -9 at launch (${app.launchJsFiles} / ${blank.launchJsFiles} files)`,
    'launchJsGzip',
  );
  sizeRow(`web JS gzip -9, all (${app.webJsFiles} / ${blank.webJsFiles} files)`, 'webJsGzip');
  sizeRow('web JS raw', 'webJsRaw');
  sizeRow('Hermes bytecode, as Gradle ships', 'gradleHermes', GOALS.hermes);
  sizeRow('Hermes bytecode, expo export', 'exportHermes');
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
    `counted blank ${launches.blank.length}/${2 * RUNS}, app ${launches.login.length}/${RUNS}, ` +
    `app with no splash wait ${launches.loginNoWait.length}/${RUNS}`;
  const { blank: blanks, login: logins, loginNoWait } = launches;
  if (blanks.length === 0 || logins.length === 0 || loginNoWait.length === 0) {
    console.log(`too few launches finished to compare (${counted})`);
    return;
  }
  const blank = median(blanks);
  const appRow = (label: string, times: number[], goal?: number) =>
    row(label, ms(median(times)), ms(blank), ratioText(median(times), blank, goal));
  row(`blank "${BLANK_TEXT}"`, '', ms(blank), '');
  appRow('splash screen', launches.splash);
  appRow(`login screen, after the ${SPLASH_DELAY_MS} ms splash wait`, logins);
  appRow('login screen, built with no splash wait', loginNoWait, GOALS.launch);
  console.log(`(${counted})`);
}

/** Whether the files counted at launch above are the scripts and wasm the first launch fetched. */
function printLaunchFilesCheck(app: Footprint, fetched: Set<string>): void {
  const code = [...fetched].filter((fetchedPath) =>
    ['js', 'wasm'].includes(extension(fetchedPath)),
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
  let browser: Browser | undefined;
  try {
    const blankProject = path.join(work, 'blank');
    writeBlankApp(blankProject);
    progress('blank: expo export --platform web');
    const blankWeb = path.join(work, 'blank-web');
    exportFor(blankProject, 'web', blankWeb);
    const blank = measureBuilds('blank', blankProject, work, blankWeb);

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
    const blankUrl = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
    const appUrls = {
      shipped: `http://127.0.0.1:${port}/`,
      noWait: `http://127.0.0.1:${noWaitPort}/`,
    };
    browser = await launchBrowser();
    const fetched = new Set<string>();
    for (const rate of [1, THROTTLED_RATE]) {
      progress(
        `launching the blank app ${2 * RUNS} times and each app build ${RUNS}, CPU rate ${rate}`,
      );
      const launches = await measureLaunches(browser, blankUrl, appUrls, rate, fetched);
      printLaunches(rate, launches);
      console.log();
    }
    printLaunchFilesCheck(app, fetched);
    progress('done');
  } finally {
    await browser?.close();
    await stopProcess(server);
    await stopProcess(noWaitServer);
    blankServer?.closeAllConnections();
    await new Promise((resolve) => (blankServer ? blankServer.close(resolve) : resolve(undefined)));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
