/**
 * How long a push message takes from dispatch's send to the driver's screen: from the page's
 * POST /dev/push to the first frame drawn with the notification banner in it, against the same
 * page's round trip of a plain GET /dev/health. Both are timed inside the page, on the
 * development server on loopback and the real web build in headless Chromium; the banner's
 * slide-in afterwards is not counted. Builds the web bundle for a free port into a temporary
 * folder, so it runs beside the journeys. Prints figures only.
 *
 *   npx tsx bench/pushBanner.bench.ts
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');
const WARMUP = 5;
const RUNS = 50;
const DRIVER = 'driver@movra.test';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The web build knows its API address from the build on, so it is made for this port. */
function buildWeb(port: number, out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      MOVRA_API_BASE_URL: `http://127.0.0.1:${port}/api/`,
      MOVRA_LINK_HOST: `127.0.0.1:${port}`,
      MOVRA_LINK_SCHEME: 'http',
    },
  });
}

async function startServer(port: number, dataDir: string, webDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'devserver', 'main.ts'),
      ...['--port', String(port), '--data', dataDir, '--web', webDir],
    ],
    { cwd: root, stdio: 'ignore' },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the development server ended at start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/dev/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the development server did not start');
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const port = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-push-bench-'));
  const webDir = path.join(work, 'web');
  let server: ChildProcess | undefined;
  // The journeys' helpers read the port when they are loaded.
  process.env.MOVRA_E2E_PORT = String(port);
  const { devPost, eventually, launchBrowser, signInAtHome } = await import('../e2e/support');
  const browser = await launchBrowser();
  try {
    buildWeb(port, webDir);
    server = await startServer(port, path.join(work, 'data'), webDir);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await signInAtHome(page, DRIVER);
    // The page's stream is open once a data-only probe (which the app leaves alone) reaches it.
    await eventually(
      () => devPost<{ sent: number }>('push', { data: {} }),
      (answer) => answer.sent > 0,
      'the push stream of the page',
    );

    const banner = page.getByTestId('banner-notification');
    const pushed: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const body = `Pesan uji ${i}`;
      const elapsed = await page.evaluate(async (text) => {
        // No named functions in here: the bundler would name them with a helper the page lacks.
        const drawn = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const banners = document.querySelectorAll('[data-testid="banner-notification"]');
            if (!Array.from(banners).some((node) => node.textContent?.includes(text))) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        const start = performance.now();
        const response = await fetch('/dev/push', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            notification: { title: 'Info', body: text },
            data: { payload: 'info' },
          }),
        });
        if (!response.ok) throw new Error(`POST /dev/push answered ${response.status}`);
        return (await drawn) - start;
      }, body);
      if (i >= WARMUP) pushed.push(elapsed);
      // The next banner would otherwise wait for this one to slide out first.
      await banner.getByTestId('banner-close').click();
      await banner.waitFor({ state: 'detached' });
    }

    const fetched: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const elapsed = await page.evaluate(async () => {
        const start = performance.now();
        const response = await fetch('/dev/health', { cache: 'no-store' });
        await response.json();
        return performance.now() - start;
      });
      if (i >= WARMUP) fetched.push(elapsed);
    }

    const push = median(pushed);
    const get = median(fetched);
    console.log(`median of ${RUNS} each (after ${WARMUP} warm-up runs), timed in the page`);
    console.log(`POST /dev/push to the banner drawn   ${push.toFixed(1).padStart(7)} ms`);
    console.log(`GET /dev/health round trip           ${get.toFixed(1).padStart(7)} ms`);
    console.log(`ratio                                ×${(push / get).toFixed(1)}`);
    console.log('(the push: the request, the event stream, the intake and a render of the banner)');
  } finally {
    await browser.close();
    if (server && server.exitCode === null) {
      const ended = new Promise((resolve) => server!.once('exit', resolve));
      server.kill('SIGKILL');
      await ended;
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
