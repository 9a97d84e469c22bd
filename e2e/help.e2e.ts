import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, inFreshProfile, setUpJourney, signInAtHome } from './support';

const handles = setUpJourney();

test('the help search finds a topic whatever the letter case, says when it finds none, and opens its page, which its close control and the back key close', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, 'driver@movra.test');
    await page.getByTestId('menu-bantuan').click();
    const faq = page.getByTestId('faq-screen');
    await faq.waitFor();
    const titles = () => faq.getByTestId('faq-judul').allTextContents();

    const search = page.getByTestId('faq-search-input');
    await search.fill('  tukar ');
    await faq.getByText('Tukar Poin').waitFor();
    assert.deepEqual(await titles(), ['Tukar Poin']);

    await search.fill('kontainer');
    await faq.getByText('Tidak ada hasil').waitFor();
    assert.deepEqual(await titles(), []);

    await search.fill('');
    await faq.getByText('Tukar Poin').click();
    await page.getByTestId('bantuan-tukar-poin').waitFor();
    // The page closes onto the FAQ as it was left.
    await page.getByTestId('bantuan-back').click();
    await page.getByTestId('bantuan-tukar-poin').waitFor({ state: 'detached' });
    assert.equal(await search.inputValue(), '');

    // Escape stands for the back key in the browser: it closes the article onto the FAQ.
    await faq.getByText('Tarik Saldo').click();
    await page.getByTestId('bantuan-tarik-saldo').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('bantuan-tarik-saldo').waitFor({ state: 'detached' });
    await faq.getByText('Tukar Poin').waitFor();
  });
});

test('"Kebijakan Privasi" on the help page opens the development server\'s policy in a tab of its own', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, 'driver@movra.test');
    await page.getByTestId('menu-bantuan').click();
    const faq = page.getByTestId('faq-screen');
    await faq.waitFor();

    // The opener hands the address to a new tab with no way back into the app's page.
    const [policy] = await Promise.all([
      page.context().waitForEvent('page'),
      faq.getByRole('link', { name: 'Kebijakan Privasi' }).click(),
    ]);
    await policy.waitForLoadState();
    assert.equal(policy.url(), new URL('privasi', APP_URL).href);
    await policy.getByRole('heading', { name: 'Kebijakan Privasi Movra Driver' }).waitFor();
    await policy.getByText('Data ini diterima oleh tim operasional Movra.').waitFor();
    assert.equal(await policy.evaluate(() => window.opener), null);
    await policy.close();

    // The app stays where it was.
    await faq.waitFor();
    assert.equal(await page.getByTestId('faq-judul').count(), 4);
  });
});
