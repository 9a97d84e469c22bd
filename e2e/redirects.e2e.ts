import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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
const TASK = DEMO_TASKS.importPending;
const TASK_LIST = '/api/order/driver/active_task/data';
const REWARDS = '/api/reward/data';
const SERVER_FAULT = 'Terjadi kesalahan pada server';
const KEPT = 'Tidak ada sinyal. Status disimpan dan dikirim saat sinyal kembali';
/** The same server under another name: another origin to the page. */
const ELSEWHERE = APP_URL.replace('127.0.0.1', 'localhost');

const pictures = pictureFiles('movra-e2e-redirects-');

resetDataBeforeEach();

const { journey } = handles;

/**
 * The next GET of `path` is sent to another origin for good, as a server that moved says it.
 * Browsers keep such an answer without being told how long.
 */
async function movedElsewhere(path: string): Promise<void> {
  await devPost('fault', {
    method: 'GET',
    path,
    status: 301,
    headers: { location: `${ELSEWHERE}${path.slice(1)}` },
    body: '',
    contentType: 'text/html',
    times: 1,
  });
}

async function serverFaultShown(page: Page): Promise<void> {
  await page
    .getByTestId('banner-error')
    .getByText(SERVER_FAULT, { exact: true })
    .waitFor({ timeout: 15_000 });
}

test('a list answered once with a 301 to another origin shows again at the next reload', async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    await page.getByTestId(`task-card-${TASK}`).waitFor();

    await movedElsewhere(TASK_LIST);
    await page.reload();
    await serverFaultShown(page);

    await page.reload();
    await page.getByTestId(`task-card-${TASK}`).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('banner-error').count(), 0);

    // A list of its own screen: the reward catalogue, opened again.
    await movedElsewhere(REWARDS);
    await page.getByTestId('home-tukar-poin').click();
    await page.getByTestId('tukar-screen').waitFor();
    await serverFaultShown(page);
    await page.reload();
    await page.getByTestId(`task-card-${TASK}`).waitFor({ timeout: 15_000 });
    await page.getByTestId('home-tukar-poin').click();
    await page
      .getByTestId('tukar-screen')
      .getByText('Voucher Servis Truk')
      .waitFor({ timeout: 15_000 });
  });
});

test('a kept step goes out after the task list it reads first was answered with a 301 to another origin', async () => {
  await journey(async (page, context) => {
    await acceptedAndOpen(page, context, DRIVER, TASK, { latitude: -6.1045, longitude: 106.8809 });
    // The step leaves in a dead zone and gets no answer: it may have arrived, so the outbox
    // reads the task list before it sends it again.
    await devPost('dead-zone');
    await statusStep(
      page,
      pictures.png('muat.png', 320, 240, [30, 90, 160], [250, 250, 250]),
      'Muat',
    );
    await page.getByTestId('banner-warn').getByText(KEPT).waitFor();

    await fetch(`${APP_URL}dev/dead-zone`, { method: 'DELETE' });
    // Whichever reads the list first after the reload meets the 301, the home screen or the
    // outbox; the outbox's retry reads it again.
    await movedElsewhere(TASK_LIST);
    await page.reload();

    const steps = () =>
      devGet<{ requests: { fields: Record<string, string>; status: number }[] }>(
        `status-changes?task_id=${TASK}`,
      );
    const sent = await eventually(
      steps,
      ({ requests }) => requests.length === 2,
      'the kept step on the server',
      30_000,
    );
    assert.deepEqual(
      sent.requests.map((request) => [request.fields.status, request.status]),
      [
        ['Penjemputan', 200],
        ['Pengiriman', 200],
      ],
    );
  });
});
