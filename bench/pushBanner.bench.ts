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
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildAppWeb, freePort, median, startDevServer, stopProcess } from './support';

const WARMUP = 5;
const RUNS = 50;
const DRIVER = 'driver@movra.test';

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
    buildAppWeb(port, webDir);
    server = await startDevServer(port, path.join(work, 'data'), webDir);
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
    await stopProcess(server);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
