import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { devGet, inFreshProfile, resetDataBeforeEach, setUpJourney, signInAtHome } from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const NOT_ENOUGH = 'Poin Anda tidak cukup untuk menukar hadiah ini.';
const SHORT_CARD = 'Poin belum cukup';
const SHORT_DETAIL = 'Poin Anda belum cukup untuk hadiah ini';

interface StoredClaim {
  reward_ids: string;
  data: Record<string, string>;
}

const storedClaims = async () =>
  (await devGet<{ claims: StoredClaim[] }>(`reward-claims?email=${DRIVER}`)).claims;

/** The names of the rewards whose cards say that the balance shown does not cover them. */
async function shortCards(page: Page): Promise<string[]> {
  const cards = await page.getByTestId('tukar-card').filter({ hasText: SHORT_CARD }).all();
  return Promise.all(cards.map(async (card) => (await card.innerText()).trim().split('\n')[0]));
}

/** Opens the catalogue from the home screen, once its rewards are there. */
async function openCatalogue(page: Page) {
  await page.getByTestId('home-tukar-poin').click();
  await page.getByTestId('tukar-screen').getByText('Voucher Servis Truk').waitFor();
}

/** Opens the reward named `name` from the catalogue. */
async function openReward(page: Page, name: string) {
  await page.getByTestId('tukar-screen').getByText(name, { exact: true }).click();
  await page.getByTestId('detail-tukar-screen').waitFor();
}

/** Taps "Tukar" and waits for its question, which must be `question`. */
async function tapTukar(page: Page, question: string) {
  await page.getByTestId('detail-tukar-kirim').click();
  const asked = page.getByTestId('confirmation');
  await asked.getByText('Apakah Anda Yakin?').waitFor();
  await asked.getByText(question, { exact: true }).waitFor();
  return asked;
}

resetDataBeforeEach();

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
    assert.equal(await detail.getByText(SHORT_DETAIL).count(), 0);
    // Nothing is sent, nor asked, while a required field is empty.
    await page.getByTestId('detail-tukar-field-0-input').fill('081234567890');
    await page.getByTestId('detail-tukar-kirim').click();
    await page.getByTestId('detail-tukar-field-1-error').waitFor();
    assert.equal(await page.getByTestId('confirmation').count(), 0);
    assert.deepEqual(await storedClaims(), []);

    await page.getByTestId('detail-tukar-field-1-input').fill('GoPay');
    const asked = await tapTukar(page, 'Tukar 600 poin dengan Saldo E-Wallet Rp 50.000?');
    await asked.getByText('iya', { exact: true }).click();
    await page
      .getByTestId('banner-success')
      .getByText('Penukaran Saldo E-Wallet Rp 50.000 berhasil, tunggu konfirmasi admin.')
      .waitFor();
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('tukar-poin').getByText('650').waitFor();
    const claims = await storedClaims();
    assert.deepEqual(
      claims.map((claim) => [claim.reward_ids, claim.data]),
      [['RWD-0002', { 'Nomor HP': '081234567890', 'Nama E-Wallet': 'GoPay' }]],
    );
  });
});

test('the rewards above the balance say so on their cards and above "Tukar", and follow the balance', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, DRIVER);
    await openCatalogue(page);
    // 1250 points: the sembako of exactly 1250 is within reach, the three dearer ones are not.
    assert.deepEqual(await shortCards(page), [
      'Helm Safety Proyek',
      'Jaket Driver Movra',
      'Voucher Servis Truk',
    ]);

    await openReward(page, 'Paket Sembako');
    assert.equal(await page.getByText(SHORT_DETAIL).count(), 0);
    await page.getByTestId('detail-tukar-close').click();
    await page.getByTestId('detail-tukar-screen').waitFor({ state: 'detached' });

    await openReward(page, 'Jaket Driver Movra');
    const sign = page.getByTestId('detail-tukar-screen').getByText(SHORT_DETAIL, { exact: true });
    await sign.waitFor();
    const signBox = await sign.boundingBox();
    const buttonBox = await page.getByTestId('detail-tukar-kirim').boundingBox();
    assert.ok(signBox && buttonBox && signBox.y + signBox.height <= buttonBox.y, 'above "Tukar"');
    await page.getByTestId('detail-tukar-close').click();
    await page.getByTestId('detail-tukar-screen').waitFor({ state: 'detached' });

    // A claim of 300 leaves 950: the voucher BBM and the sembako are out of reach now too.
    await openReward(page, 'Pulsa Rp 25.000');
    await page.getByTestId('detail-tukar-field-0-input').fill('081234567890');
    await page.getByTestId('detail-tukar-field-1-input').fill('Telkomsel');
    const asked = await tapTukar(page, 'Tukar 300 poin dengan Pulsa Rp 25.000?');
    await asked.getByText('iya', { exact: true }).click();
    await page.getByTestId('detail-tukar-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tukar-poin').getByText('950').waitFor();
    assert.deepEqual(await shortCards(page), [
      'Voucher BBM Rp 100.000',
      'Paket Sembako',
      'Helm Safety Proyek',
      'Jaket Driver Movra',
      'Voucher Servis Truk',
    ]);
  });
});

test('a claim answered "tidak" or backed out of sends nothing and leaves the reward as typed', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, DRIVER);
    await openCatalogue(page);
    await openReward(page, 'Paket Sembako');
    await page.getByTestId('detail-tukar-field-0-input').fill('Jl. Cakung Cilincing 12, Jakarta');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/reward/claim') sent.push(request.method());
    });

    const question = 'Tukar 1.250 poin dengan Paket Sembako?';
    const asked = await tapTukar(page, question);
    await asked.getByText('tidak', { exact: true }).click();
    await asked.waitFor({ state: 'detached' });
    // The Escape key stands for the back key: it closes the question, not the reward.
    await tapTukar(page, question);
    await page.keyboard.press('Escape');
    await asked.waitFor({ state: 'detached' });

    await page.getByTestId('detail-tukar-screen').waitFor();
    assert.equal(
      await page.getByTestId('detail-tukar-field-0-input').inputValue(),
      'Jl. Cakung Cilincing 12, Jakarta',
    );
    assert.deepEqual(sent, []);
    // The sembako costs exactly the balance: a claim that went would have been granted.
    assert.deepEqual(await storedClaims(), []);
    assert.equal(await page.getByTestId('tukar-poin').textContent(), '1.250');
  });
});

test('a claim above the balance is still sent once confirmed, and the refusal keeps what was typed', async () => {
  await inFreshProfile(handles.browser, async (page) => {
    await signInAtHome(page, DRIVER);
    await openCatalogue(page);
    await openReward(page, 'Helm Safety Proyek');
    await page.getByTestId('detail-tukar-screen').getByText(SHORT_DETAIL).waitFor();
    await page.getByTestId('detail-tukar-field-0-input').fill('Jl. Pelabuhan 3, Surabaya');
    const asked = await tapTukar(page, 'Tukar 1.500 poin dengan Helm Safety Proyek?');
    await asked.getByText('iya', { exact: true }).click();
    await page.getByTestId('banner-error').getByText(NOT_ENOUGH).waitFor();
    await page.getByTestId('detail-tukar-screen').waitFor();
    assert.equal(
      await page.getByTestId('detail-tukar-field-0-input').inputValue(),
      'Jl. Pelabuhan 3, Surabaya',
    );
    assert.equal(await page.getByTestId('tukar-poin').textContent(), '1.250');
    assert.deepEqual(await storedClaims(), []);
  });
});
