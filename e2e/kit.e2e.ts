import assert from 'node:assert/strict';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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

/** The buttons named `name` in Chromium's own accessibility tree, leaving out what it ignores. */
async function readableButtons(page: Page, name: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
    };
    return nodes.filter(
      (node) => !node.ignored && node.role?.value === 'button' && node.name?.value === name,
    ).length;
  } finally {
    await cdp.detach();
  }
}

/** Whether the kit page lies in an inert part of the document. */
const inert = (page: Page) =>
  page.getByTestId('kit-page').evaluate((element) => element.closest('[inert]') !== null);

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      testID: element?.getAttribute('data-testid') ?? null,
      text: element?.textContent?.trim() ?? '',
      inDialog: element?.closest('[role="dialog"]') !== null,
    };
  });

for (const [sheet, opener, title] of [
  ['the confirmation', 'kit-confirm', 'Apakah Anda Yakin?'],
  ['the selection sheet', 'kit-pick', 'Pilih Metode'],
] as const) {
  test(`${sheet} is a modal dialog that holds the focus until Escape gives it back`, async () => {
    const context = await freshProfile(handles.browser);
    try {
      const page = await context.newPage();
      await page.goto(`${APP_URL}_kit`);
      await page.getByTestId('kit-page').waitFor();
      assert.equal(await readableButtons(page, 'Periksa'), 1);

      await page.getByTestId(opener).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      // The page beneath is inert: out of the keyboard's reach and of the accessibility tree.
      assert.equal(await inert(page), true);
      assert.equal(await readableButtons(page, 'Periksa'), 0);
      // The title takes the focus once the sheet has risen into place.
      await page.waitForFunction(
        (title) => document.activeElement?.textContent?.trim() === title,
        title,
      );
      assert.deepEqual(await focused(page), { testID: null, text: title, inDialog: true });
      await page.keyboard.press('Tab');
      assert.ok((await focused(page)).inDialog, 'Tab stays inside the sheet');

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await inert(page), false);
      assert.equal(await readableButtons(page, 'Periksa'), 1);
      assert.equal((await focused(page)).testID, opener);
    } finally {
      await context.close();
    }
  });
}
