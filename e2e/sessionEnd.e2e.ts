/*
 * Drives the app in a real browser through two ways a session can end and checks both what the
 * screen shows and what the server recorded. The first test ends it by resetting the password over
 * the API; the second has the development server answer one request with 401. The tests read the
 * recorded positions and status changes back through development routes and compare them with the
 * coordinates given to the browser. The second test is one long chain: its counts build on the
 * steps before it, so a step added or moved shifts the numbers expected later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_TASKS } from '../devserver/seedTasks';
import { pictureFiles } from './pictures';
import {
  APP_URL,
  DEMO_PASSWORD,
  devGet,
  devPost,
  eventually,
  inFreshProfile,
  resetDataBeforeEach,
  setUpJourney,
  shareFrom,
  signInAtHome,
  signInAtLogin,
  statusStep,
} from './support';

/**
 * Kept whole rather than destructured: `browser` is a getter that throws until the `before` hook
 * has launched it, so it may be read inside a test but not here.
 */
const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const OTHER_DRIVER = 'agus@movra.test';
const SESSION_ENDED = 'Sesi berakhir, silakan login kembali';
const TASK = DEMO_TASKS.importPending;

interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Field values are strings, so expected coordinates go through `String` before a strict
 * comparison.
 */
interface Recorded {
  fields: Record<string, string>;
  status: number;
}

/**
 * Three places that differ in both coordinates, so a recorded position shows which stop it was
 * sent from.
 */
const PRIOK: Position = { latitude: -6.1045, longitude: 106.8809 };
const CILINCING: Position = { latitude: -6.1189, longitude: 106.9402 };
const MARUNDA: Position = { latitude: -6.0968, longitude: 106.9654 };

const pictures = pictureFiles('movra-e2e-session-end-');

// The exact counts below, such as one position after the first share, hold because the records
// start afresh for each test.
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
    // Read after the request above, which is what creates the reset; `id` and `expired` stand in
    // for the mailed link.
    const reset = await devGet<{ id: string; expired: string }>(
      `last-reset?email=${encodeURIComponent(DRIVER)}`,
    );
    // The new password equals the old one because `signInAtLogin` always types `DEMO_PASSWORD`;
    // another value would make the last sign-in fail.
    await apiPost('profile/lupapassword', {
      id: reset.id,
      expired: reset.expired,
      password: DEMO_PASSWORD,
    });

    await page.getByTestId('list-refresh').first().click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.getByText('Sesi berakhir, silakan login kembali').waitFor();
    // `count()` does not wait, so these two checks come after the message has appeared.
    assert.equal(await page.getByText('Unauthenticated.').count(), 0);
    assert.equal(await page.getByTestId('home-screen').count(), 0);

    // Not `signInAtHome`, which would load the page anew and go through the terms again.
    await signInAtLogin(page, DRIVER);
  });
});

/** The positions the server received from `email`'s sign-ins, oldest first. */
async function positionsOf(email: string): Promise<Recorded[]> {
  const route = `positions?email=${encodeURIComponent(email)}`;
  return (await devGet<{ requests: Recorded[] }>(route)).requests;
}

/** The server's position fields carry the coordinates crossed. */
function crossed({ latitude, longitude }: Position) {
  // PRIOK, for example, is expected as longitude "-6.1045" and latitude "106.8809".
  return { longitude: String(latitude), latitude: String(longitude) };
}

/** The server refuses the sign-in once, on the reload of the home list ("Muat ulang"). */
async function refusedOnReload(page: Page) {
  // `times: 1` uses the fault up on this reload, so the list can load normally after the next
  // sign-in.
  await devPost('fault', {
    method: 'GET',
    path: '/api/order/driver/active_task/data',
    status: 401,
    body: JSON.stringify({ message: 'Unauthenticated.' }),
    contentType: 'application/json',
    times: 1,
  });
  await page.getByTestId('home-screen').getByTestId('list-refresh').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  await page.getByText(SESSION_ENDED).waitFor();
}

test('sharing that a session end stopped runs again when the same driver signs in, and another driver does not inherit it', async () => {
  await handles.journey(async (page, context) => {
    await signInAtHome(page, DRIVER);
    await page.getByTestId(`task-kirim-${TASK}`).click();
    await page.getByTestId('banner-success').waitFor();
    await shareFrom(page, context, PRIOK);
    // `shareFrom` returns once the screen shows a position as sent, so the count is read without
    // polling.
    assert.equal((await positionsOf(DRIVER)).length, 1);

    await refusedOnReload(page);
    await signInAtLogin(page, DRIVER);
    const home = page.getByTestId('home-screen');
    await home.getByText('Stop membagikan lokasi', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('location-disclosure').count(), 0, 'no question asked');
    // Where the truck stands goes out at once, before it moves.
    const resumed = await eventually(
      () => positionsOf(DRIVER),
      (list) => list.length === 2,
      'the first position after the sign-in',
    );
    // The list is oldest first, so index 1 is the send after the sign-in. The browser still stands
    // at PRIOK, as nothing has moved it since `shareFrom`.
    assert.deepEqual(resumed[1].fields, crossed(PRIOK));

    await context.setGeolocation(CILINCING);
    const moved = await eventually(
      () => positionsOf(DRIVER),
      (list) => list.length === 3,
      'the position after the truck moved',
    );
    assert.deepEqual(moved[2].fields, crossed(CILINCING));

    await page.getByTestId(`task-open-${TASK}`).click();
    await page.getByTestId('proses-pengiriman-screen').waitFor();
    await statusStep(
      page,
      pictures.png('jemput.png', 320, 240, [30, 90, 160], [250, 250, 250]),
      'Muat',
    );
    await page.getByTestId('banner-success').waitFor();
    const { requests: steps } = await devGet<{ requests: Recorded[] }>(
      `status-changes?task_id=${TASK}`,
    );
    assert.equal(steps.length, 2, 'the accept and the step');
    assert.equal(steps[1].status, 200);
    // Two fields are compared rather than the whole record, since a step also carries a photo and
    // a note. Crossed, CILINCING reads longitude "-6.1189", latitude "106.9402".
    assert.equal(steps[1].fields.longitude, String(CILINCING.latitude));
    assert.equal(steps[1].fields.latitude, String(CILINCING.longitude));

    // The session ends again with sharing on; another driver signs in on this phone.
    await page.keyboard.press('Escape');
    // `refusedOnReload` clicks on the home screen, so the task's screen has to be gone first.
    await page.getByTestId('proses-pengiriman-screen').waitFor({ state: 'detached' });
    await refusedOnReload(page);
    // Taken between the session's end and the next sign-in, as the baseline for the last
    // assertion.
    const driversPositions = (await positionsOf(DRIVER)).length;
    await signInAtLogin(page, OTHER_DRIVER);
    await home.getByText('Bagikan lokasi anda', { exact: true }).waitFor();
    await home
      .getByText('Bagikan lokasi anda jika anda sedang melakukan pengiriman', { exact: true })
      .waitFor();
    // The move gives sharing that was still running something to send under the new sign-in.
    await context.setGeolocation(MARUNDA);
    assert.deepEqual(await positionsOf(OTHER_DRIVER), []);

    // Sharing is the other driver's own decision: switched on, the positions go out under that
    // driver's sign-in, and none went out under the earlier one meanwhile.
    await home.getByTestId('sharing-toggle').click();
    await home.getByText('Stop membagikan lokasi', { exact: true }).waitFor();
    await eventually(
      () => positionsOf(OTHER_DRIVER),
      (list) => list.some((position) => position.fields.longitude === String(MARUNDA.latitude)),
      "the other driver's position",
    );
    // Compared after the other driver's position has arrived, so a send under the earlier sign-in
    // up to then would raise the count.
    assert.equal((await positionsOf(DRIVER)).length, driversPositions);
  });
});
