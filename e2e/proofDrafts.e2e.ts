/*
 * Checks that a photo, a note and a container code entered in the status sheet outlive a page
 * reload and go out with the next submit. Each test signs a driver in, opens a task and fills its
 * sheet, leaves it through a refused submit or a reload over it, then opens the sheet again and
 * submits. What arrived is read back from the dev server's record of status changes, where photos
 * are compared by hash. The data is reset before each test, so the change a test causes is the
 * first in that record.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { test } from 'node:test';

import { pictureFiles } from './pictures';
import {
  devGet,
  devPost,
  inFreshProfile,
  resetDataBeforeEach,
  setUpJourney,
  shareFrom,
  signInAtHome,
} from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const TASK = 6;
/**
 * Planted as the fault's message and then looked for in the error banner, which shows that the
 * banner carries the server's own words.
 */
const REFUSAL = 'Status tidak dapat diubah saat ini';
const KOJA = { latitude: -6.1167, longitude: 106.9006 };

/**
 * One status update as the dev server recorded it: the text fields by name, a hash for each
 * uploaded file, and the status it was answered with.
 */
interface Recorded {
  fields: Record<string, string>;
  files: { field: string; sha256: string }[];
  status: number;
}

const pictures = pictureFiles('movra-e2e-proof-drafts-');
/**
 * Hex text, because it is compared as a string with the hash in the server's record.
 */
const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

resetDataBeforeEach();

/**
 * An empty array means that no update for the task got as far as the route. The second test has to
 * pass its own task id, as the default is the first test's.
 */
async function statusChanges(task = TASK): Promise<Recorded[]> {
  return (await devGet<{ requests: Recorded[] }>(`status-changes?task_id=${task}`)).requests;
}

test('the photo and the note of a refused step come back in its sheet after the page was loaded again, and go with the next "Update"', async () => {
  await inFreshProfile(handles.browser, async (page, context) => {
    await signInAtHome(page, DRIVER);
    await shareFrom(page, context, KOJA);
    await page.getByTestId(`task-open-${TASK}`).click();
    await page.getByTestId('proses-pengiriman-screen').waitFor();

    // With `times: 1` the fault is used up by the first submit, so the second one, after the
    // reload, reaches the real route.
    await devPost('fault', {
      method: 'POST',
      path: '/api/driver/order/status/update',
      status: 422,
      body: JSON.stringify({ message: REFUSAL }),
      times: 1,
    });
    await page.getByTestId('detail-ubah-status').click();
    const sheet = page.getByTestId('update-sheet');
    await sheet.waitFor();
    const photo = pictures.png('segel.png', 320, 240, [40, 120, 90], [250, 250, 250]);
    await sheet.getByTestId('update-photo').click();
    // The wait starts before the click that opens the chooser and is awaited after it. Started
    // later, it could miss the event; awaited here, it would hold up the very click it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select-sheet').getByText('File', { exact: true }).click();
    await (await chooser).setFiles(photo);
    await sheet.getByTestId('update-photo-picture').waitFor();
    await page.getByTestId('update-note-input').fill('Segel rusak, difoto');
    await sheet.getByTestId('update-submit').click();
    await page.getByTestId('banner-error').getByText(REFUSAL).waitFor();
    // A refusal closes the sheet too, so what shows in it later cannot come from a sheet that was
    // merely left open.
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(await statusChanges(), [], 'the refusal came before the route');

    // The browser build's process ends with the page.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    // Sharing, too, ends with the page; the browser still allows the position.
    const home = page.getByTestId('home-screen');
    await home.getByTestId('sharing-toggle').click();
    await home.getByTestId('sharing-last-sent').waitFor();
    await page.getByTestId(`task-open-${TASK}`).click();
    await page.getByTestId('proses-pengiriman-screen').waitFor();
    await page.getByTestId('detail-ubah-status').click();
    // A locator looks its element up anew at each use, so the one made before the reload finds the
    // new page's sheet.
    await sheet.waitFor();
    await sheet.getByTestId('update-photo-picture').waitFor();
    assert.equal(await page.getByTestId('update-note-input').inputValue(), 'Segel rusak, difoto');

    // Nothing was picked or typed since the reload: whatever this submit carries comes from what
    // the app had kept.
    await sheet.getByTestId('update-submit').click();
    await page.getByTestId('banner-success').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The refused submit left no record, so the first entry is the submit made after the reload.
    const [change] = await statusChanges();
    assert.equal(change.status, 200);
    assert.equal(change.fields.status, 'Pengembalian Container');
    assert.equal(change.fields.keterangan, 'Segel rusak, difoto');
    assert.deepEqual(
      change.files.map((file) => [file.field, file.sha256]),
      [['foto', sha256(photo)]],
      'the photo picked before the reload went up as it was',
    );
  });
});

test('the photo, the note and the container code of a sheet still open when the page was loaded again are in its next sheet', async () => {
  // An "Export" task at "Pengambilan Container": its step asks for the container code.
  const task = 3;
  await inFreshProfile(handles.browser, async (page, context) => {
    await signInAtHome(page, DRIVER);
    await page.getByTestId(`task-open-${task}`).click();
    await page.getByTestId('proses-pengiriman-screen').waitFor();
    await page.getByTestId('detail-ubah-status').click();
    const sheet = page.getByTestId('update-sheet');
    await sheet.waitFor();
    const photo = pictures.png('kontainer.png', 320, 240, [30, 60, 150], [250, 250, 250]);
    await sheet.getByTestId('update-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select-sheet').getByText('File', { exact: true }).click();
    await (await chooser).setFiles(photo);
    await sheet.getByTestId('update-photo-picture').waitFor();
    await page.getByTestId('update-code-input').fill('MSKU1234567');
    await page.getByTestId('update-note-input').fill('Segel utuh');
    // What is typed is kept a second after the last key; the page then ends with the sheet
    // open, as Android ends the app behind the camera.
    await page.waitForTimeout(2_500);
    await page.reload();

    const home = page.getByTestId('home-screen');
    await home.waitFor({ timeout: 15_000 });
    // Sharing starts only now, because the sheet could be opened and filled without it; the submit
    // is still to come.
    await shareFrom(page, context, KOJA);
    await page.getByTestId(`task-open-${task}`).click();
    await page.getByTestId('proses-pengiriman-screen').waitFor();
    await page.getByTestId('detail-ubah-status').click();
    await sheet.waitFor();
    await sheet.getByTestId('update-photo-picture').waitFor();
    // Compared before the submit, so that a failure tells a draft that was lost from one that was
    // kept but not sent.
    assert.equal(await page.getByTestId('update-code-input').inputValue(), 'MSKU1234567');
    assert.equal(await page.getByTestId('update-note-input').inputValue(), 'Segel utuh');

    await sheet.getByTestId('update-submit').click();
    await page.getByTestId('banner-success').waitFor();
    const [change] = await statusChanges(task);
    assert.equal(change.status, 200);
    assert.equal(change.fields.status, 'Penjemputan');
    assert.equal(change.fields.code_container, 'MSKU1234567');
    assert.equal(change.fields.keterangan, 'Segel utuh');
    assert.deepEqual(
      change.files.map((file) => [file.field, file.sha256]),
      [['foto', sha256(photo)]],
      'the photo picked before the reload went up as it was',
    );
  });
});
