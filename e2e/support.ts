import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');

/** The port the journeys' web build was built against (see the test:e2e script). */
export const E2E_PORT = Number(process.env.MOVRA_E2E_PORT ?? 8097);
export const APP_URL = `http://127.0.0.1:${E2E_PORT}/`;
const WEB_DIR = path.join(root, 'e2e', '.web');

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/** A new, empty browser profile with a phone-sized window. */
export function freshProfile(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'id-ID' });
}

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** The development server as its own process, so a journey can stop it and start it again. */
export class DevServerProcess {
  private child?: ChildProcess;
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-e2e-'));
  output = '';

  async start(): Promise<void> {
    if (this.child && running(this.child)) return;
    if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
      throw new Error(`No web build in ${WEB_DIR}: run npm run test:e2e`);
    }
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(root, 'devserver', 'main.ts'),
        '--port',
        String(E2E_PORT),
        '--data',
        this.dataDir,
        '--web',
        WEB_DIR,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    child.stdout?.on('data', (chunk) => (this.output += chunk));
    child.stderr?.on('data', (chunk) => (this.output += chunk));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (!running(child)) throw new Error(`dev server ended:\n${this.output}`);
      try {
        const response = await fetch(`${APP_URL}dev/health`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`dev server did not start:\n${this.output}`);
  }

  /**
   * Takes the server away at once, as a lost network does: a graceful close would first answer
   * new requests with 503 while it drains.
   */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || !running(child)) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await ended;
    this.child = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export interface Journey {
  readonly server: DevServerProcess;
  /** Launched in `before`, so only to be read inside a test. */
  readonly browser: Browser;
  /** Runs `run` in a fresh profile of the file's browser, as a new phone. */
  journey(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void>;
}

/** Every test of the file starts from the demo data, whatever the one before it changed. */
export function resetDataBeforeEach(): void {
  beforeEach(async () => {
    const response = await fetch(`${APP_URL}dev/reset`, { method: 'POST' });
    assert.equal(response.status, 200);
  });
}

/**
 * One development server and one browser for a whole journey file: starting Chromium and the
 * server per test would cost seconds each, and every test opens a fresh profile anyway.
 */
export function setUpJourney(): Journey {
  const server = new DevServerProcess();
  let browser: Browser | undefined;

  before(async () => {
    await server.start();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server.dispose();
  });

  const journey: Journey = {
    server,
    get browser() {
      if (!browser) throw new Error('the browser is launched in before()');
      return browser;
    },
    journey: (run) => inFreshProfile(journey.browser, run),
  };
  return journey;
}

/**
 * A new browser's first screens: the app opens at login, and the terms are accepted there.
 * `address` is where the page is opened, the app's root unless it came from a link.
 */
export async function acceptTermsAtLogin(page: Page, address = APP_URL): Promise<void> {
  await page.goto(address);
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-terms').click();
  await page.getByTestId('syarat-screen').waitFor();
  await page.getByTestId('syarat-setuju').click();
  await page.getByTestId('login-terms-accepted').waitFor();
}

/** The demo accounts' password, unless the server was started with another one. */
export const DEMO_PASSWORD = process.env.MOVRA_DEV_PASSWORD ?? 'rahasia123';

/** A development route's JSON answer; anything but 200 fails the journey there. */
export async function devGet<T>(route: string): Promise<T> {
  const response = await fetch(`${APP_URL}dev/${route}`);
  assert.equal(response.status, 200, `GET /dev/${route}: ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** What dispatch does on its side, through a development route. */
export async function devPost<T>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${APP_URL}dev/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `POST /dev/${route}: ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** A new browser signed in as `email`: terms, password, the mailed code, then home. */
export async function signInAtHome(page: Page, email: string, address = APP_URL): Promise<void> {
  await acceptTermsAtLogin(page, address);
  await page.getByTestId('syarat-screen').waitFor({ state: 'detached' });
  await signInAtLogin(page, email);
}

/** From the login screen in front: password, the mailed code, then home. */
export async function signInAtLogin(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('login-masuk').click();
  await page.getByTestId('otp-screen').waitFor();
  const { otp } = await devGet<{ otp: string }>(`last-otp?email=${encodeURIComponent(email)}`);
  await page.getByTestId('otp-code-input').fill(otp);
  await page.getByTestId('otp-kirim').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/** Runs `run` on a page of a new, empty browser profile, which goes when the run is over. */
export async function inFreshProfile(
  browser: Browser,
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await freshProfile(browser);
  try {
    await run(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/** Reads `read` again until `done` holds: the screen and the server take their time. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`waited in vain for ${what}; last: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * "Bagikan lokasi anda" on the home screen: the explanation, the browser allowing the position
 * at `at`, and that first position sent.
 */
export async function shareFrom(
  page: Page,
  context: BrowserContext,
  at: { latitude: number; longitude: number },
): Promise<void> {
  await page.getByTestId('home-screen').getByTestId('sharing-toggle').click();
  await page.getByTestId('location-disclosure').waitFor();
  await context.setGeolocation(at);
  await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
  await page.getByTestId('location-disclosure-lanjutkan').click();
  await page.getByTestId('home-screen').getByTestId('sharing-last-sent').waitFor();
}

/** Signed in as `email`, `task` accepted from its card, sharing from `at`, the task's screen open. */
export async function acceptedAndOpen(
  page: Page,
  context: BrowserContext,
  email: string,
  task: number,
  at: { latitude: number; longitude: number },
): Promise<void> {
  await signInAtHome(page, email);
  await page.getByTestId(`task-kirim-${task}`).click();
  await page.getByTestId('banner-success').waitFor();
  await shareFrom(page, context, at);
  await page.getByTestId(`task-open-${task}`).click();
  await page.getByTestId('proses-pengiriman-screen').waitFor();
}

/** One step through the update sheet of the open task, with a photo and a note. */
export async function statusStep(page: Page, photo: string, note: string): Promise<void> {
  await page.getByTestId('detail-ubah-status').click();
  const sheet = page.getByTestId('update-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('update-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-sheet').getByText('File', { exact: true }).click();
  await (await chooser).setFiles(photo);
  await sheet.getByTestId('update-photo-picture').waitFor();
  await page.getByTestId('update-note-input').fill(note);
  await sheet.getByTestId('update-submit').click();
  await sheet.waitFor({ state: 'detached' });
}
