import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_TASKS } from '../devserver/seedTasks';
import { pictureFiles } from './pictures';
import {
  acceptedAndOpen,
  APP_URL,
  devGet,
  devPost,
  eventually,
  resetDataBeforeEach,
  setUpJourney,
  signInAtHome,
  statusStep,
} from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const ORIGIN = new URL(APP_URL).origin;
const KEPT = 'Tidak ada sinyal. Status disimpan dan dikirim saat sinyal kembali';
const DELIVERED_TWO = '2 perubahan status terkirim';
const TASK = DEMO_TASKS.importPending;
/**
 * How long the kept steps may take once a request of the app got through again: well short of
 * the outbox's own wait between tries (15 s at the least), so that only the answer can have
 * sent them.
 */
const SOON_MS = 5_000;

interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Form fields are recorded as text, which is why coordinates are turned into strings before they
 * are compared.
 */
interface Recorded {
  fields: Record<string, string>;
  files: { field: string; size: number }[];
  status: number;
  message: string | null;
}

const PRIOK: Position = { latitude: -6.1045, longitude: 106.8809 };
const CILINCING: Position = { latitude: -6.1189, longitude: 106.9402 };
const CAKUNG: Position = { latitude: -6.1847, longitude: 106.9421 };

const pictures = pictureFiles('movra-e2e-dead-zone-');

resetDataBeforeEach();

const { journey } = handles;

/** The steps of the task the server received after the task was accepted. */
async function statusChanges(): Promise<Recorded[]> {
  // An empty list fails here as well, because the optional access then yields undefined. Dropping
  // the acceptance makes index 0 the first step made through the update sheet.
  const { requests } = await devGet<{ requests: Recorded[] }>(`status-changes?task_id=${TASK}`);
  assert.equal(requests[0]?.fields.status, 'Penjemputan', 'the task was accepted first');
  return requests.slice(1);
}

async function serverStatus(): Promise<string> {
  const { tasks } = await devGet<{ tasks: { id: number; status_pengiriman: string }[] }>('tasks');
  return tasks.find((task) => task.id === TASK)!.status_pengiriman;
}

/**
 * A running count of what the zone swallowed. Its value means little by itself; positionInZone
 * compares it before and after a move.
 */
async function zoneDropped(): Promise<number> {
  return (await devGet<{ dropped: number }>('dead-zone')).dropped;
}

async function endZone(): Promise<void> {
  const response = await fetch(`${APP_URL}dev/dead-zone`, { method: 'DELETE' });
  assert.equal(response.status, 200);
}

/** Accepts the demo Import task and shares the position from the port. */
const underWay = (page: Page, context: BrowserContext) =>
  acceptedAndOpen(page, context, DRIVER, TASK, PRIOK);

/**
 * A new position in a dead zone: the phone keeps it for the next step though its post is lost
 * (the post leaves after the position is kept, so its loss shows that it is there).
 */
async function positionInZone(context: BrowserContext, at: Position) {
  // The count is read before the move; read afterwards, it could already include the lost post,
  // and the wait would then look for another one.
  const before = await zoneDropped();
  await context.setGeolocation(at);
  await eventually(zoneDropped, (dropped) => dropped > before, 'the lost position post');
}

/**
 * Sets the position and returns without waiting for a post, so the caller has to wait for an
 * effect, such as the kept steps arriving or a refusal showing.
 */
async function positionPosted(context: BrowserContext, at: Position) {
  await context.setGeolocation(at);
}

async function keptStep(page: Page, status: string) {
  // Three signs together: the banner, the task already showing the new status, and a waiting line
  // with a time such as "Pengiriman · Menunggu sinyal 09.41". The status goes into the pattern
  // unescaped, which works for names made of letters and spaces.
  await page.getByTestId('banner-warn').getByText(KEPT).waitFor();
  await page
    .getByTestId('detail-status')
    .filter({ hasText: new RegExp(`^${status}$`) })
    .waitFor();
  await page
    .getByTestId('detail-kept')
    .getByText(new RegExp(`^${status} · Menunggu sinyal \\d\\d\\.\\d\\d$`))
    .waitFor();
}

test('two steps made in a dead zone wait on the phone and reach the server in order, once each, with their photos', async () => {
  await journey(async (page, context) => {
    await underWay(page, context);
    await devPost('dead-zone');

    await statusStep(
      page,
      pictures.png('jemput.png', 320, 240, [30, 90, 160], [250, 250, 250]),
      'Muat',
    );
    await keptStep(page, 'Pengiriman');
    await positionInZone(context, CILINCING);
    await statusStep(
      page,
      pictures.png('bongkar.png', 320, 240, [160, 60, 30], [250, 250, 250]),
      'Bongkar',
    );
    await keptStep(page, 'Pengembalian Container');
    assert.equal(
      await page
        .getByTestId('detail-kept')
        .getByText(/Menunggu sinyal/)
        .count(),
      2,
      'both steps wait',
    );
    assert.deepEqual(await statusChanges(), [], 'nothing reached the server in the zone');

    // Out of the zone, no position comes; the home list read on the way back is answered, and
    // the kept steps follow it at once. The driver is told how many went.
    await endZone();
    const listRead = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/order/driver/active_task/data' && response.ok(),
    );
    await page.getByTestId('proses-pengiriman-screen').getByLabel('Kembali').click();
    await listRead;
    await page
      .getByTestId('banner-success')
      .getByText(DELIVERED_TWO, { exact: true })
      .waitFor({ timeout: SOON_MS });
    await page.getByTestId(`task-kept-${TASK}`).waitFor({ state: 'detached' });
    const sent = await eventually(statusChanges, (list) => list.length === 2, 'both steps');
    assert.deepEqual(
      sent.map((change) => [change.fields.status, change.status]),
      [
        ['Pengiriman', 200],
        ['Pengembalian Container', 200],
      ],
    );
    assert.deepEqual(
      sent.map((change) => change.fields.keterangan),
      ['Muat', 'Bongkar'],
    );
    // Each went with the position of its own moment (the server's two fields carry them crossed).
    assert.deepEqual(
      sent.map((change) => [change.fields.longitude, change.fields.latitude]),
      [
        [String(PRIOK.latitude), String(PRIOK.longitude)],
        [String(CILINCING.latitude), String(CILINCING.longitude)],
      ],
    );
    for (const change of sent) {
      assert.deepEqual(
        change.files.map((file) => file.field),
        ['foto'],
      );
      assert.ok(change.files[0].size > 0);
    }
    await page.getByTestId(`task-open-${TASK}`).click();
    await page
      .getByTestId('detail-status')
      .filter({ hasText: /^Pengembalian Container$/ })
      .waitFor();
    assert.equal(await page.getByTestId('detail-kept').count(), 0, 'no step waits any more');
    assert.equal(await serverStatus(), 'Pengembalian Container');
    assert.equal((await statusChanges()).length, 2, 'nothing was sent twice');
  });
});

test('a step whose answer was lost is not sent again, and a refusal of the next one offers "Kirim ulang" and "Hapus"', async () => {
  await journey(async (page, context) => {
    await underWay(page, context);
    // The server does each request and its answer is lost on the way back.
    await devPost('dead-zone', { cut: 'answers' });
    await statusStep(
      page,
      pictures.png('jemput2.png', 320, 240, [30, 90, 160], [250, 250, 250]),
      'Muat',
    );
    await keptStep(page, 'Pengiriman');
    assert.equal(await serverStatus(), 'Pengiriman', 'the server did apply it');
    await devPost('dead-zone');
    await positionInZone(context, CILINCING);
    await statusStep(
      page,
      pictures.png('bongkar2.png', 320, 240, [160, 60, 30], [250, 250, 250]),
      'Bongkar',
    );
    await keptStep(page, 'Pengembalian Container');

    await endZone();
    await devPost('fault', {
      method: 'POST',
      path: '/api/driver/order/status/update',
      status: 422,
      body: JSON.stringify({ message: 'Status tidak dapat diubah saat ini' }),
      times: 1,
    });
    await positionPosted(context, CAKUNG);
    const refused = page
      .getByTestId('detail-kept')
      .getByText('Pengembalian Container: Status tidak dapat diubah saat ini');
    await refused.waitFor();
    // The first step was asked about, found on the server, and not sent a second time.
    assert.deepEqual(
      (await statusChanges()).map((change) => change.fields.status),
      ['Pengiriman'],
    );
    const kept = page.getByTestId('detail-kept');
    await kept.getByText('Kirim ulang', { exact: true }).waitFor();
    await kept.getByText('Hapus', { exact: true }).waitFor();
    assert.equal(await kept.getByText(/Menunggu sinyal/).count(), 0);

    // The card on the home screen tells the same, and stays so: a refusal is not sent again
    // by itself.
    await page.getByTestId('proses-pengiriman-screen').getByLabel('Kembali').click();
    const card = page.getByTestId(`task-card-${TASK}`);
    await card.getByText('Status : Pengembalian Container', { exact: true }).waitFor();
    await card.getByText('Pengembalian Container: Status tidak dapat diubah saat ini').waitFor();
    assert.equal((await statusChanges()).length, 1);

    await card.getByText('Kirim ulang', { exact: true }).click();
    await page.getByTestId(`task-kept-${TASK}`).waitFor({ state: 'detached' });
    const sent = await statusChanges();
    assert.deepEqual(
      sent.map((change) => [change.fields.status, change.status]),
      [
        ['Pengiriman', 200],
        ['Pengembalian Container', 200],
      ],
    );
    assert.equal(await serverStatus(), 'Pengembalian Container');
  });
});

async function positionsPosted(): Promise<number> {
  return (await devGet<{ requests: unknown[] }>('positions')).requests.length;
}

/** The driver was away (in the browser's settings) and comes back to the page. */
async function backToApp(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('the sharing row tells when a position last reached the server, and warns while the browser refuses the location', async () => {
  await journey(async (page, context) => {
    await signInAtHome(page, DRIVER);
    const row = page.getByTestId('home-screen').getByTestId('sharing-row');
    // Before sharing starts there is no time to show, so the text is absent rather than empty.
    assert.equal(await row.getByTestId('sharing-last-sent').count(), 0);
    await row.getByTestId('sharing-toggle').click();
    await page.getByTestId('location-disclosure').waitFor();
    await context.setGeolocation(PRIOK);
    await context.grantPermissions(['geolocation'], { origin: ORIGIN });
    await page.getByTestId('location-disclosure-lanjutkan').click();
    const sent = row.getByTestId('sharing-last-sent');
    await sent.waitFor();
    assert.match((await sent.textContent()) ?? '', /^Terakhir terkirim \d\d\.\d\d$/);
    assert.equal(await positionsPosted(), 1);

    // The permission is taken back in the browser's site settings.
    const browserSettings = await context.newCDPSession(page);
    // The permission is set for the browser context this page runs in, so the context's id is
    // needed along with the origin.
    const { targetInfo } = await browserSettings.send('Target.getTargetInfo');
    const permission = (setting: 'denied' | 'granted') =>
      browserSettings.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting,
        origin: ORIGIN,
        browserContextId: targetInfo.browserContextId,
      });
    await permission('denied');
    // Changing the permission from outside does not make the driver leave and return, so the event
    // that marks a return is dispatched by hand.
    await backToApp(page);
    await row
      .getByTestId('sharing-warning-text')
      .getByText('Izin lokasi "Selalu" dicabut, posisi tidak terkirim')
      .waitFor();
    // Sharing stays switched on, so that the driver sees why nothing flows; the browser's
    // settings cannot be opened from the page, so there is no button for them.
    await row.getByText('Stop membagikan lokasi', { exact: true }).waitFor();
    assert.equal(await row.getByTestId('sharing-settings').count(), 0);

    await permission('granted');
    await backToApp(page);
    await row.getByTestId('sharing-warning').waitFor({ state: 'detached' });
    // A place other than PRIOK, so the browser has a real change to report. The count only has to
    // pass one, since the number of posts after the permission returns is not fixed.
    await context.setGeolocation(CAKUNG);
    await eventually(positionsPosted, (count) => count > 1, 'a position after the permission');
  });
});

test('a location the browser refuses for good is told, sharing stays off, and nothing offers settings the page cannot open', async () => {
  await journey(async (page, context) => {
    await signInAtHome(page, DRIVER);
    // "Block" in the browser's site settings: the browser asks no more and refuses at once.
    const browserSettings = await context.newCDPSession(page);
    const { targetInfo } = await browserSettings.send('Target.getTargetInfo');
    await browserSettings.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: ORIGIN,
      browserContextId: targetInfo.browserContextId,
    });
    await context.setGeolocation(PRIOK);

    const row = page.getByTestId('home-screen').getByTestId('sharing-row');
    await row.getByTestId('sharing-toggle').click();
    await page.getByTestId('location-disclosure-lanjutkan').click();
    await page
      .getByTestId('banner-error')
      .getByText('Permission lokasi harus diaktifkan')
      .waitFor();
    await row.getByText('Bagikan lokasi anda', { exact: true }).waitFor();
    await row
      .getByText('Bagikan lokasi anda jika anda sedang melakukan pengiriman', { exact: true })
      .waitFor();
    assert.equal(await page.getByTestId('confirmation').count(), 0);
    assert.equal(await page.getByText('Buka pengaturan aplikasi?').count(), 0);
    assert.equal(await positionsPosted(), 0);
  });
});
