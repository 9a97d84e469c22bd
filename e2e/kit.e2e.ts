import assert from 'node:assert/strict';
import * as path from 'node:path';
import { test } from 'node:test';

import { APP_URL, freshProfile, setUpJourney } from './support';

const handles = setUpJourney();
const PICTURE = path.resolve(__dirname, '..', 'assets', 'movra_driver.png');

test('a picture picked through the selection sheet shows as a thumbnail and in the viewer', async () => {
  const context = await freshProfile(handles.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${APP_URL}_kit`);
    await page.getByTestId('kit-page').waitFor();

    await page.getByTestId('kit-pick').click();
    await page.getByText('Pilih Metode').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);

    const thumbnail = page.getByTestId('kit-thumbnail');
    await thumbnail.waitFor();
    await page.getByText('Pilih Metode').waitFor({ state: 'detached' });
    const shown = thumbnail.locator('img');
    await shown.first().waitFor();
    // The proof-photo limit: the picked 512 by 512 picture arrives at most 200 by 200.
    const size = await shown.first().evaluate(async (img: HTMLImageElement) => {
      await img.decode().catch(() => undefined);
      return { width: img.naturalWidth, height: img.naturalHeight };
    });
    assert.ok(size.width > 0 && size.width <= 200 && size.height <= 200, JSON.stringify(size));

    await thumbnail.click();
    await page.getByTestId('image-viewer').waitFor();
    await page.getByTestId('image-viewer-back').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('kit-page').isVisible());
  } finally {
    await context.close();
  }
});

test('backing out of the selection sheet picks nothing', async () => {
  const context = await freshProfile(handles.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${APP_URL}_kit`);
    await page.getByTestId('kit-pick').click();
    await page.getByText('Pilih Metode').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Pilih Metode').waitFor({ state: 'detached' });
    assert.ok(await page.getByText('Belum ada foto').isVisible());
  } finally {
    await context.close();
  }
});
