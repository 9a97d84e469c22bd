import assert from 'node:assert/strict';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  acceptTermsAtLogin,
  APP_URL,
  eventually,
  resetDataBeforeEach,
  setUpJourney,
} from './support';

const handles = setUpJourney();
const PICTURE = path.resolve(__dirname, '..', 'assets', 'movra_driver.png');
const DRIVER = 'driver@movra.test';
const WAITING = 'calon@movra.test';
const PASSWORD = process.env.MOVRA_DEV_PASSWORD ?? 'rahasia123';

// Every journey starts from the demo data: one may change a password or approve an account.
resetDataBeforeEach();

async function devGet(route: string): Promise<Record<string, string>> {
  const response = await fetch(`${APP_URL}dev/${route}`);
  assert.equal(response.status, 200, `GET /dev/${route}`);
  return (await response.json()) as Record<string, string>;
}

const { journey } = handles;

const field = (page: Page, testID: string) => page.getByTestId(`${testID}-input`);

/** From the splash screen of a new browser to the code step: terms accepted, then signed in. */
async function signInToCode(page: Page, email: string) {
  await acceptTermsAtLogin(page);
  await page.getByTestId('syarat-screen').waitFor({ state: 'detached' });
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(PASSWORD);
  await page.getByTestId('login-masuk').click();
  await page.getByTestId('otp-screen').waitFor();
}

async function enterCode(page: Page, email: string) {
  const { otp } = await devGet(`last-otp?email=${encodeURIComponent(email)}`);
  await field(page, 'otp-code').fill(otp);
  await page.getByTestId('otp-kirim').click();
}

async function pickPicture(page: Page, tile: string) {
  await page.getByTestId(tile).click();
  await page.getByText('Pilih Metode').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByText('Pilih Metode').waitFor({ state: 'detached' });
}

test('terms, a wrong password, the sign-in and its code reach home, and a reload stays there', async () => {
  await journey(async (page) => {
    await page.goto(APP_URL);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    // A screen reader finds the terms row as a box to tick, ticked once they are agreed to.
    const terms = page.getByRole('checkbox', { name: /Baca Syarat dan Ketentuan/ });
    assert.equal(await terms.isChecked(), false);
    await terms.click();
    await page.getByTestId('syarat-setuju').click();
    await page.getByTestId('syarat-screen').waitFor({ state: 'detached' });
    await eventually(() => terms.isChecked(), Boolean, 'the terms row checked');

    await field(page, 'login-email').fill(DRIVER);
    await field(page, 'login-password').fill('bukan-ini');
    await page.getByTestId('login-masuk').click();
    // The banner is an alert, which a screen reader reads as soon as it comes.
    await page.getByRole('alert').getByText('Email / Password Salah').waitFor();

    await field(page, 'login-password').fill(PASSWORD);
    await page.getByTestId('login-masuk').click();
    await page.getByTestId('otp-screen').waitFor();
    const code = field(page, 'otp-code');
    assert.equal(await code.getAttribute('inputmode'), 'numeric');
    assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
    await enterCode(page, DRIVER);
    await page.getByTestId('home-screen').waitFor();

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  });
});

test('a reload while the code is pending returns to the code step', async () => {
  await journey(async (page) => {
    await signInToCode(page, DRIVER);
    await page.reload();
    await page.getByTestId('otp-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  });
});

test('the back key on the code step signs out', async () => {
  await journey(async (page) => {
    await signInToCode(page, DRIVER);
    await page.keyboard.press('Escape');
    await page.getByTestId('otp-screen').waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    // The sign-in is gone: a new start asks for it again instead of the code.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('otp-screen').count(), 0);
  });
});

test('while the logout of the back key is under way, more presses, clicks and keys send nothing', async () => {
  await journey(async (page) => {
    await signInToCode(page, DRIVER);
    const logouts: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/logout')) logouts.push(request.headers().authorization);
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/logout', async (route) => {
      await held;
      await route.continue();
    });

    await page.keyboard.press('Escape');
    await page.getByTestId('loading-overlay').waitFor();
    await eventually(
      async () => logouts.length,
      (count) => count === 1,
      'the logout',
    );
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The close cross beneath the overlay: the click lands on the overlay, and the keyboard
    // cannot reach it.
    await page.getByTestId('otp-close').click({ force: true });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    assert.equal(logouts.length, 1);
    await page.getByTestId('otp-screen').waitFor();

    release();
    await page.getByTestId('otp-screen').waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(logouts.length, 1);
    assert.match(logouts[0] ?? '', /^Bearer /);
  });
});

test('a waiting account sends its documents, is approved and then reaches home', async () => {
  await journey(async (page) => {
    await signInToCode(page, WAITING);
    await enterCode(page, WAITING);
    await page.getByTestId('data-driver-screen').waitFor();
    await field(page, 'data-driver-ktp').fill('3201010101010001');
    await pickPicture(page, 'data-driver-foto-ktp');
    await pickPicture(page, 'data-driver-foto-kendaraan');
    await page.getByTestId('data-driver-kirim').click();
    await page.getByText('Harap menunggu diproses oleh admin').waitFor();

    const approved = await fetch(`${APP_URL}dev/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: WAITING }),
    });
    assert.equal(approved.status, 200);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  });
});

test('a reset link opened as the page address shows the reset screen alone, then login', async () => {
  await journey(async (page) => {
    await page.goto(APP_URL);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await field(page, 'login-email').fill(DRIVER);
    await page.getByTestId('login-lupa').click();
    await page.getByTestId('banner-success').waitFor();
  });
  const { link } = await devGet(`last-reset?email=${encodeURIComponent(DRIVER)}`);
  assert.ok(link.startsWith(`${APP_URL}reset/`), link);

  await journey(async (page) => {
    await page.goto(link);
    await page.getByTestId('lupa-password-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await field(page, 'lupa-password-baru').fill('rahasia-baru-1');
    await page.getByTestId('lupa-password-screen-submit').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('lupa-password-screen').waitFor({ state: 'detached' });
    // The used link is not the page address any more: a reload is an ordinary start.
    assert.equal(new URL(page.url()).pathname, '/');
  });
});

test('the profile edit with a new photo shows the message and the new name; logout opens login', async () => {
  await journey(async (page) => {
    await signInToCode(page, DRIVER);
    await enterCode(page, DRIVER);
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile-screen').waitFor();
    await field(page, 'edit-profile-nama').fill('Budi Perkasa');
    await pickPicture(page, 'edit-profile-foto');
    await page.getByTestId('edit-profile-simpan').click();
    await page.getByTestId('banner-success').waitFor();
    await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="profile-nama-input"]') as HTMLInputElement | null)
          ?.value === 'Budi Perkasa',
    );

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('login-screen').waitFor();
  });
});
