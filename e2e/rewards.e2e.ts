import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { APP_URL, devGet, inFreshProfile, setUpJourney, signInAtHome } from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const NOT_ENOUGH = 'Poin Anda tidak cukup untuk menukar hadiah ini.';

interface StoredClaim {
  reward_ids: string;
  data: Record<string, string>;
}

beforeEach(async () => {
  const response = await fetch(`${APP_URL}dev/reset`, { method: 'POST' });
  assert.equal(response.status, 200);
});

test('a reward with two pieces of extra data is claimed, and the balance on the list drops', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, DRIVER);
    await page.getByTestId('home-tukar-poin').click();
    const list = page.getByTestId('tukar-screen');
    await list.getByText('Saldo E-Wallet Rp 50.000').waitFor();
    assert.equal(await page.getByTestId('tukar-poin').textContent(), '1.250');
    // A cost sent as a text and one sent as a number read alike.
    await list.getByText('600 Poin').waitFor();
    await list.getByText('1.500 Poin').waitFor();

    await list.getByText('Saldo E-Wallet Rp 50.000').click();
    const detail = page.getByTestId('detail-tukar-screen');
    await detail.waitFor();
    await detail.getByText('Masukkan Nomor HP').waitFor();
    // Nothing is sent while a required field is empty.
    await page.getByTestId('detail-tukar-field-0-input').fill('081234567890');
    await page.getByTestId('detail-tukar-kirim').click();
    await page.getByTestId('detail-tukar-field-1-error').waitFor();
    assert.deepEqual(
      (await devGet<{ claims: StoredClaim[] }>(`reward-claims?email=${DRIVER}`)).claims,
      [],
    );

    await page.getByTestId('detail-tukar-field-1-input').fill('GoPay');
    await page.getByTestId('detail-tukar-kirim').click();
    await page
      .getByTestId('banner-success')
      .getByText('Penukaran Saldo E-Wallet Rp 50.000 berhasil, tunggu konfirmasi admin.')
      .waitFor();
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('tukar-poin').getByText('650').waitFor();
    const { claims } = await devGet<{ claims: StoredClaim[] }>(`reward-claims?email=${DRIVER}`);
    assert.deepEqual(
      claims.map((claim) => [claim.reward_ids, claim.data]),
      [['RWD-0002', { 'Nomor HP': '081234567890', 'Nama E-Wallet': 'GoPay' }]],
    );
  });
});

test('a claim above the balance shows the refusal and keeps what was typed', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, DRIVER);
    await page.getByTestId('home-tukar-poin').click();
    await page.getByTestId('tukar-screen').getByText('Helm Safety Proyek').click();
    await page.getByTestId('detail-tukar-screen').waitFor();
    await page.getByTestId('detail-tukar-field-0-input').fill('Jl. Pelabuhan 3, Surabaya');
    await page.getByTestId('detail-tukar-kirim').click();
    await page.getByTestId('banner-error').getByText(NOT_ENOUGH).waitFor();
    await page.getByTestId('detail-tukar-screen').waitFor();
    assert.equal(
      await page.getByTestId('detail-tukar-field-0-input').inputValue(),
      'Jl. Pelabuhan 3, Surabaya',
    );
    assert.equal(await page.getByTestId('tukar-poin').textContent(), '1.250');
  });
});
