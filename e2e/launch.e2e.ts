import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, freshProfile, setUpJourney } from './support';

const handles = setUpJourney();
const { server } = handles;

test('a new browser shows the splash screen, then the login screen', async () => {
  const context = await freshProfile(handles.browser);
  try {
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page.getByTestId('splash-screen').waitFor();
    assert.ok(await page.getByLabel('Movra Driver').isVisible());
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.ok(await page.getByText('Login', { exact: true }).isVisible());
    // Login takes the splash's place: its back key leaves the app instead of showing the logo.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('without the server the splash offers "Coba Lagi", which reaches login once it is back', async () => {
  const context = await freshProfile(handles.browser);
  try {
    const page = await context.newPage();
    // The store opens behind the splash with files from the server, and the account check may
    // follow at once: it is held until the server is down, then goes on to nobody.
    let serverDown!: () => void;
    const down = new Promise<void>((resolve) => (serverDown = resolve));
    const accountCheck = '**/api/user?**';
    await page.route(accountCheck, async (route) => {
      await down;
      await route.continue();
    });
    await page.goto(APP_URL);
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('movra:session open').length > 0);
    await server.stop();
    serverDown();
    // The held check is let go of first: an unroute that does not wait for it left its
    // `continue` to meet a route already handled, as an unhandled rejection.
    await page.unrouteAll({ behavior: 'wait' });

    await page.getByTestId('banner-error').waitFor({ timeout: 15_000 });
    const retry = page.getByText('Coba Lagi', { exact: true });
    await retry.waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);

    await server.start();
    await retry.click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await retry.count(), 0);
  } finally {
    await context.close();
    await server.start().catch(() => undefined);
  }
});
