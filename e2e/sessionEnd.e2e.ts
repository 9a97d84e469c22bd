import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  APP_URL,
  DEMO_PASSWORD,
  devGet,
  inFreshProfile,
  resetDataBeforeEach,
  setUpJourney,
  signInAtHome,
  signInAtLogin,
} from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';

resetDataBeforeEach();

/** A JSON post to the application server, as another phone would send it. */
async function apiPost(route: string, body: Record<string, string>): Promise<void> {
  const response = await fetch(`${APP_URL}api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${route}: ${await response.text()}`);
}

test('a driver whose sign-in the server no longer takes is told so at the login screen, and signs in again', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, DRIVER);

    // From another phone the password is reset through the mailed link: the server ends every
    // sign-in of the account, this browser's among them.
    await apiPost('profile/kirimlupapassword', { email: DRIVER });
    const reset = await devGet<{ id: string; expired: string }>(
      `last-reset?email=${encodeURIComponent(DRIVER)}`,
    );
    await apiPost('profile/lupapassword', {
      id: reset.id,
      expired: reset.expired,
      password: DEMO_PASSWORD,
    });

    await page.getByTestId('list-refresh').first().click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.getByText('Sesi berakhir, silakan login kembali').waitFor();
    assert.equal(await page.getByText('Unauthenticated.').count(), 0);
    assert.equal(await page.getByTestId('home-screen').count(), 0);

    await signInAtLogin(page, DRIVER);
  });
});
