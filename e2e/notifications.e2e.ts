import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  devGet,
  devPost,
  freshProfile,
  resetDataBeforeEach,
  setUpJourney,
  signInAtHome,
} from './support';

const journey = setUpJourney();
const DRIVER = 'driver@movra.test';

interface StoredNotice {
  message: string | null;
  android_function: string;
  data: unknown;
}

resetDataBeforeEach();

test('the bell opens the notifications by day, and "Log aktifitas" what the driver did', async () => {
  const context = await freshProfile(journey.browser);
  try {
    const page = await context.newPage();
    await signInAtHome(page, DRIVER);
    // Dispatch hands over a task while the driver is signed in: it is the newest notice.
    await devPost('tasks', { tipe_pengiriman: 'Export' });
    const { notifikasi } = await devGet<{ notifikasi: StoredNotice[] }>(
      `notifikasi?email=${DRIVER}`,
    );
    const newest = notifikasi.at(-1)!;
    assert.equal(newest.android_function, 'action_pengiriman');

    await page.getByLabel('Notifikasi').click();
    const list = page.getByTestId('notifikasi-screen');
    await list.getByText(newest.message!).first().waitFor();
    // The seeded payments with their details carry the button; it does nothing.
    const payments = notifikasi.filter(
      (notice) => notice.android_function === 'action_payment' && typeof notice.data === 'string',
    );
    assert.ok(payments.length > 0);
    await list.getByTestId('timeline-day').first().waitFor();
    await page.getByTestId('notifikasi-screen-close').click();
    await page.getByTestId('notifikasi-screen').waitFor({ state: 'detached' });

    // The confirmed sign-in is the newest entry of the log.
    await page.getByTestId('home-log').click();
    const log = page.getByTestId('log-screen');
    await log.getByText('Login ke aplikasi').first().waitFor();
    await page.getByTestId('log-screen-close').click();
    await page.getByTestId('home-screen').waitFor();
  } finally {
    await context.close();
  }
});
