import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  acceptTermsAtLogin,
  APP_URL,
  resetDataBeforeEach,
  setUpJourney,
  signInAtHome,
} from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const PASSWORD = process.env.MOVRA_DEV_PASSWORD ?? 'rahasia123';
const BAD_GATEWAY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

resetDataBeforeEach();

const { journey } = handles;

const field = (page: Page, testID: string) => page.getByTestId(`${testID}-input`);

/** The login screen of a new browser with the terms accepted and the driver's sign-in typed. */
async function atFilledLogin(page: Page) {
  await acceptTermsAtLogin(page);
  await field(page, 'login-email').fill(DRIVER);
  await field(page, 'login-password').fill(PASSWORD);
}

async function signedInAtHome(page: Page) {
  await atFilledLogin(page);
  await page.getByTestId('login-masuk').click();
  await page.getByTestId('otp-screen').waitFor();
  const answer = await fetch(`${APP_URL}dev/last-otp?email=${encodeURIComponent(DRIVER)}`);
  const { otp } = (await answer.json()) as { otp: string };
  await field(page, 'otp-code').fill(otp);
  await page.getByTestId('otp-kirim').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

test('a 502 page at the launch check keeps the splash with "Coba Lagi", which opens home once the server recovers', async () => {
  await journey(async (page) => {
    await signedInAtHome(page);
    const fault = await fetch(`${APP_URL}dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/api/user',
        status: 502,
        body: BAD_GATEWAY,
        contentType: 'text/html',
      }),
    });
    assert.equal(fault.status, 200);

    await page.reload();
    await page
      .getByTestId('banner-error')
      .getByText('Terjadi kesalahan pada server (502)')
      .waitFor({ timeout: 15_000 });
    const retry = page.getByText('Coba Lagi', { exact: true });
    await retry.waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0, 'the sign-in is kept');

    // The fault was for one request only: the server is good again.
    await retry.click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('home-nama').textContent(), 'Budi Santoso');
  });
});

test('"Masuk" tapped five times sends one login and shows one code screen', async () => {
  await journey(async (page) => {
    await atFilledLogin(page);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login') logins.push(request.method());
    });
    const box = await page.getByTestId('login-masuk').boundingBox();
    assert.ok(box);
    for (let tap = 0; tap < 5; tap++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(80);
    }
    await page.getByTestId('otp-screen').waitFor();
    // Long enough for any further sign-in to have gone out and opened its screen.
    await page.waitForTimeout(1500);
    assert.deepEqual(logins, ['POST']);
    assert.equal(await page.getByTestId('otp-screen').count(), 1);
  });
});

test('after a logout the back key does not lead back to the profile or home', async () => {
  await journey(async (page) => {
    await signedInAtHome(page);
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('profile-screen').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByTestId('banner-warn').getByText('Tekan Kembali Lagi Untuk Keluar').waitFor();
    assert.equal(await page.getByTestId('profile-screen').count(), 0);
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    assert.equal(await page.getByTestId('login-screen').count(), 1);
  });
});

/** Holds the answers to the API's `path` in the browser until the returned release is called. */
async function slowed(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

test('on a slow network the history and the reward catalogue show a spinner where their rows will be, then the rows', async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);

    const history = page.getByTestId('riwayat-screen');
    const releaseHistory = await slowed(page, 'order/driver/histori/data');
    await page.getByTestId('menu-histori').click();
    await history.getByTestId('list-loading').waitFor();
    assert.equal(await history.getByLabel('Memuat').count(), 1);
    // No count, and above all not "0 Pengiriman", while the answer is on its way.
    assert.equal(await history.getByTestId('summary-total').textContent(), '');
    assert.equal(await history.locator('[data-testid^="history-card-"]').count(), 0);
    releaseHistory();
    await history.locator('[data-testid^="history-card-"]').first().waitFor();
    await history.getByTestId('list-loading').waitFor({ state: 'detached' });
    assert.match(
      (await history.getByTestId('summary-total').textContent()) ?? '',
      /^[1-9]\d* Pengiriman$/,
    );
    await page.keyboard.press('Escape');
    await history.waitFor({ state: 'detached' });

    const catalogue = page.getByTestId('tukar-screen');
    const releaseRewards = await slowed(page, 'reward/data');
    await page.getByTestId('home-tukar-poin').click();
    await catalogue.getByTestId('list-loading').waitFor();
    assert.equal(await catalogue.getByTestId('tukar-card').count(), 0);
    releaseRewards();
    await catalogue.getByText('Pulsa Rp 25.000').waitFor();
    await catalogue.getByTestId('list-loading').waitFor({ state: 'detached' });
  });
});

/** The next `times` reads of the active tasks get a proxy's 502 page instead of the list. */
async function activeTasksFail(times = 1) {
  const fault = await fetch(`${APP_URL}dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/api/order/driver/active_task/data',
      status: 502,
      body: BAD_GATEWAY,
      contentType: 'text/html',
      times,
    }),
  });
  assert.equal(fault.status, 200);
}

/**
 * In `area`, after the banner of a failed read has gone: "Data gagal dimuat" where the rows were
 * and no row (nor, where the list is `counted`, a count of none), then "Coba Lagi" (a button by
 * that name) brings the rows, and their count, once the server is good.
 */
async function saysNotReadThenRetries(
  page: Page,
  area: ReturnType<Page['getByTestId']>,
  { counted = false } = {},
) {
  const banner = page.getByTestId('banner-error');
  await banner.getByText('Terjadi kesalahan pada server (502)').waitFor({ timeout: 15_000 });
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  await area.getByText('Data gagal dimuat', { exact: true }).waitFor();
  assert.equal(await area.locator('[data-testid^="task-card-"]').count(), 0);
  assert.equal(await area.getByTestId('list-loading').count(), 0);
  if (counted) assert.equal(await area.getByTestId('summary-total').textContent(), '');

  await area.getByRole('button', { name: 'Coba Lagi' }).click();
  await area.locator('[data-testid^="task-card-"]').first().waitFor({ timeout: 15_000 });
  assert.equal(await area.getByText('Data gagal dimuat').count(), 0);
  if (counted) {
    assert.match(
      (await area.getByTestId('summary-total').textContent()) ?? '',
      /^[1-9]\d* Pengiriman$/,
    );
  }
}

test('a 502 on the active tasks leaves the home list and "Pengiriman" saying "Data gagal dimuat" until "Coba Lagi" reads them', async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    const home = page.getByTestId('home-screen');
    await home.locator('[data-testid^="task-card-"]').first().waitFor({ timeout: 15_000 });

    await activeTasksFail();
    await home.getByTestId('list-refresh').click();
    await saysNotReadThenRetries(page, home);

    await activeTasksFail();
    const list = page.getByTestId('list-pengiriman-screen');
    await page.getByTestId('menu-pengiriman').click();
    await list.waitFor();
    await saysNotReadThenRetries(page, list, { counted: true });
  });
});
