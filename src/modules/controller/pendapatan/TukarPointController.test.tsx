import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import { freshProcess, pagesOnStack, restartProcess, settled } from '../../../testing/appHarness';
import { launchSignedIn, STAND_IN_DRIVER } from '../../../testing/signedInHome';
import { banner, last, onStack, press, typedThenPaused, WAIT } from '../../../testing/steps';
import { accountServer, type AccountServer } from '../../../testing/standInServer';
import { Reward } from '../../model/tukar/Reward';
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { AuthController } from '../auth/AuthController';
import { DetailTukarView } from '../../view/pendapatan/tukar_point/DetailTukarView';
import { ListTukarView } from '../../view/pendapatan/tukar_point/ListTukarView';
import { EntryStore } from '../../outbox/EntryStore';
import { TukarPointController } from './TukarPointController';

jest.setTimeout(30000);

const DRIVER = { ...STAND_IN_DRIVER, bonus_point: '2000' };
const PULSA = {
  ids: 'RWD-0001',
  nama_barang: 'Pulsa 50.000',
  syarat_kondisi: 'Berlaku untuk semua operator.',
  deskripsi: 'Pulsa dikirim ke nomor Anda.',
  poin: '1500',
  image: [{ path: 'http://127.0.0.1:1/uploads/pulsa.png' }],
  data_pelengkap: ['Nomor HP', 'Provider'],
};
const HELM = { ids: 'RWD-0002', nama_barang: 'Helm Proyek', poin: 1500 };

const reward = (n: number) => ({ ids: `RWD-${n}`, nama_barang: `Hadiah ${n}`, poin: n * 100 });
const catalogue = (items: unknown[]) => ({
  status: 200,
  body: { data: { data: items, next_page_url: null } },
});

let server: AccountServer;
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshProcess();
  server = await accountServer(DRIVER);
  server.routes['GET reward/data'] = catalogue([PULSA, HELM]);
  server.routes['POST reward/claim'] = { status: 200, body: { message: 'Penukaran berhasil.' } };
  await launchSignedIn(server);
});

afterEach(async () => {
  await server.close();
});

async function openCatalogue() {
  await fireEvent.press(last('home-tukar-poin'));
  await onStack(VerifiedDashboard, ListTukarView);
}

async function openReward(index: number) {
  await waitFor(() => expect(screen.getAllByTestId('tukar-card').length).toBeGreaterThan(index));
  await fireEvent.press(screen.getAllByTestId('tukar-card')[index]);
  await onStack(VerifiedDashboard, ListTukarView, DetailTukarView);
}

/** "Tukar", up to the question it asks. */
async function tapTukar() {
  await press('detail-tukar-kirim');
  await screen.findByTestId('confirmation', {}, WAIT);
}

/** "Tukar", answered "iya". */
async function confirmClaim() {
  await tapTukar();
  await press('confirmation-yes');
}

describe('a reward as the catalogue gives it', () => {
  it.each([
    ['a cost as a text', { poin: '1500' }, { poin: 1500 }],
    ['a cost as a number', { poin: 1500 }, { poin: 1500 }],
    ['a cost with a decimal comma', { poin: '12,5' }, { poin: 12.5 }],
    ['no cost', {}, { poin: 0 }],
    ['no texts', { nama_barang: null }, { namaBarang: undefined, deskripsi: undefined }],
  ])('%s', (_case, json, expected) => {
    expect(Reward.parse(json)).toMatchObject(expected);
  });

  it('reads the pictures by their paths and one required field per extra-data name', () => {
    const parsed = Reward.parse(PULSA);
    expect(parsed.image.map((picture) => picture.url)).toEqual([PULSA.image[0].path]);
    expect(parsed.dataPelengkap.map((field) => [field.identity, field.isRequired])).toEqual([
      ['Nomor HP', true],
      ['Provider', true],
    ]);
    expect(Reward.parse({ ids: 'x' }).image).toEqual([]);
  });

  it.each([
    ['a number as the name', { nama_barang: 12 }],
    ['a number as the id', { ids: 7 }],
    ['pictures that are no list', { image: 'pulsa.png' }],
    ['a picture that is no object', { image: ['pulsa.png'] }],
    ['a picture path that is no text', { image: [{ path: 3 }] }],
    ['an extra-data name that is no text', { data_pelengkap: ['Nomor HP', 5] }],
    ['no object at all', 'hadiah'],
  ])('breaks with %s', (_case, json) => {
    expect(() => Reward.parse(json)).toThrow();
  });
});

describe('the catalogue', () => {
  it.each([
    [0, 0, false],
    [1, 1, true],
    [4, 2, false],
    [5, 3, true],
  ])('%i rewards make %i rows, an empty right half: %s', async (count, rows, emptyHalf) => {
    server.routes['GET reward/data'] = catalogue(
      Array.from({ length: count }, (_, i) => reward(i + 1)),
    );
    await openCatalogue();
    await waitFor(() => expect(screen.queryAllByTestId('tukar-card')).toHaveLength(count), WAIT);
    expect(screen.queryAllByTestId('tukar-row')).toHaveLength(rows);
    expect(screen.queryAllByTestId('tukar-empty')).toHaveLength(emptyHalf ? 1 : 0);
    if (count === 5) {
      const lastRow = screen.getAllByTestId('tukar-row').at(-1)!;
      expect(within(lastRow).getByText('Hadiah 5')).toBeTruthy();
    }
  });

  it('shows the balance and both costs, text or number, as "1.500 Poin"', async () => {
    await openCatalogue();
    await waitFor(() => expect(screen.getAllByText('1.500 Poin')).toHaveLength(2), WAIT);
    expect(last('tukar-poin')).toHaveTextContent('2.000');
    // The reward without pictures has a blank square.
    const [withPicture, without] = screen.getAllByTestId('tukar-card-picture');
    expect(within(withPicture).queryByTestId('thumbnail-image')).toBeTruthy();
    expect(within(without).queryByTestId('thumbnail-image')).toBeNull();
  });

  it('leaves out a reward that breaks the rules and says so', async () => {
    server.routes['GET reward/data'] = catalogue([PULSA, { ...HELM, nama_barang: 5 }, reward(3)]);
    await openCatalogue();
    await waitFor(() => expect(screen.queryAllByTestId('tukar-card')).toHaveLength(2), WAIT);
    expect(SnackBars.current).toMatchObject({
      kind: 'error',
      message: '1 hadiah tidak dapat ditampilkan',
    });
  });

  it('releases the rewards a while after it closed', async () => {
    await openCatalogue();
    await waitFor(() => expect(TukarPointController.instance().rewards).toHaveLength(2), WAIT);
    const [pulsa] = TukarPointController.instance().rewards;
    await fireEvent.press(screen.getAllByLabelText('Tutup').at(-1)!);
    await onStack(VerifiedDashboard);
    expect(pulsa.image).toHaveLength(1);
    await waitFor(() => expect(pulsa.image).toHaveLength(0), WAIT);
    expect(pulsa.dataPelengkap[0].controller.disposed).toBe(true);
  });
});

describe('a claim', () => {
  const field = (index: number) => `detail-tukar-field-${index}`;

  it('marks the empty fields red and sends nothing', async () => {
    await openCatalogue();
    await openReward(0);
    expect(last(`${field(0)}-box`)).toBeTruthy();
    expect(screen.getByText(/^Nomor HP/)).toHaveTextContent('Nomor HP*');
    expect(screen.getByText('Masukkan Provider')).toBeTruthy();
    await fireEvent.changeText(last(`${field(0)}-input`), '08123456789');
    await fireEvent.press(last('detail-tukar-kirim'));
    await screen.findByTestId(`${field(1)}-error`, {}, WAIT);
    expect(screen.queryByTestId(`${field(0)}-error`)).toBeNull();
    expect(screen.queryByTestId('confirmation')).toBeNull();
    expect(server.to('POST reward/claim')).toHaveLength(0);
  });

  it('sends the typed texts keyed by their names, closes and shows the new balance', async () => {
    await openCatalogue();
    await openReward(0);
    await fireEvent.changeText(last(`${field(0)}-input`), '08123456789');
    await fireEvent.changeText(last(`${field(1)}-input`), 'Telkomsel');
    server.account = { ...DRIVER, bonus_point: '500' };
    await confirmClaim();
    await onStack(VerifiedDashboard, ListTukarView);
    const [claim] = server.to('POST reward/claim');
    expect(claim.fields.id).toBe('RWD-0001');
    expect(JSON.parse(claim.fields.data_pelengkap)).toEqual({
      'Nomor HP': '08123456789',
      Provider: 'Telkomsel',
    });
    expect(SnackBars.current).toMatchObject({ kind: 'success', message: 'Penukaran berhasil.' });
    await waitFor(() => expect(last('tukar-poin')).toHaveTextContent('500'), WAIT);
    // The new balance no longer covers either reward, and their cards say so.
    expect(screen.getAllByTestId('tukar-card-belum-cukup')).toHaveLength(2);
  });

  it('sends "{}" for a reward without extra data', async () => {
    await openCatalogue();
    await openReward(1);
    await confirmClaim();
    await onStack(VerifiedDashboard, ListTukarView);
    expect(server.to('POST reward/claim').map((claim) => claim.fields)).toEqual([
      { id: 'RWD-0002', data_pelengkap: '{}' },
    ]);
  });

  it('sends a claim above the balance and keeps the screen and the typed data when the server refuses', async () => {
    server.routes['GET reward/data'] = catalogue([{ ...PULSA, poin: '2500' }]);
    server.routes['POST reward/claim'] = {
      status: 422,
      body: { message: 'Poin Anda tidak cukup untuk menukar hadiah ini.' },
    };
    await openCatalogue();
    await openReward(0);
    expect(last('detail-tukar-belum-cukup')).toBeOnTheScreen();
    await fireEvent.changeText(last(`${field(0)}-input`), '08123456789');
    await fireEvent.changeText(last(`${field(1)}-input`), 'Telkomsel');
    await confirmClaim();
    await waitFor(
      () =>
        expect(SnackBars.current).toMatchObject({
          kind: 'error',
          message: 'Poin Anda tidak cukup untuk menukar hadiah ini.',
        }),
      WAIT,
    );
    expect(server.to('POST reward/claim').map((sent) => sent.fields.id)).toEqual(['RWD-0001']);
    expect(pagesOnStack()).toEqual([VerifiedDashboard, ListTukarView, DetailTukarView]);
    expect(last(`${field(0)}-input`).props.value).toBe('08123456789');
  });

  it('opens the same reward again with empty fields', async () => {
    await openCatalogue();
    await openReward(0);
    await fireEvent.changeText(last(`${field(0)}-input`), '08123456789');
    await fireEvent.press(last('detail-tukar-close'));
    await onStack(VerifiedDashboard, ListTukarView);
    await openReward(0);
    expect(last(`${field(0)}-input`).props.value).toBe('');
  });
});

describe('what the balance covers', () => {
  it.each([
    ['above', '2001', true],
    ['equal to', '2000', false],
    ['below', '1999', false],
  ])(
    'a cost %s the balance of 2.000: a sign on the card and the detail: %s',
    async (_case, poin, short) => {
      server.routes['GET reward/data'] = catalogue([{ ...HELM, poin }]);
      await openCatalogue();
      await waitFor(() => expect(screen.getAllByTestId('tukar-card')).toHaveLength(1), WAIT);
      expect(last('tukar-poin')).toHaveTextContent('2.000');
      expect(screen.queryAllByText('Poin belum cukup')).toHaveLength(short ? 1 : 0);
      await openReward(0);
      expect(screen.queryAllByText('Poin Anda belum cukup untuk hadiah ini')).toHaveLength(
        short ? 1 : 0,
      );
    },
  );

  it('reads the balance the catalogue shows, as it changes', async () => {
    await openCatalogue();
    await waitFor(() => expect(screen.getAllByTestId('tukar-card')).toHaveLength(2), WAIT);
    expect(screen.queryByText('Poin belum cukup')).toBeNull();
    server.account = { ...DRIVER, bonus_point: '1000' };
    await settled(() => AuthController.instance().refreshUser());
    await waitFor(() => expect(last('tukar-poin')).toHaveTextContent('1.000'), WAIT);
    expect(screen.getAllByText('Poin belum cukup')).toHaveLength(2);
  });
});

describe('the question before a claim', () => {
  it.each([
    ['1500', 'Pulsa 50.000', 'Tukar 1.500 poin dengan Pulsa 50.000?'],
    [300, 'Voucher BBM', 'Tukar 300 poin dengan Voucher BBM?'],
    ['12,5', 'Stiker', 'Tukar 12,5 poin dengan Stiker?'],
    [1250000, 'Sepeda Motor', 'Tukar 1.250.000 poin dengan Sepeda Motor?'],
    [1500, null, 'Tukar 1.500 poin dengan hadiah ini?'],
  ])('a cost of %p for %s asks "%s"', async (poin, nama_barang, question) => {
    server.routes['GET reward/data'] = catalogue([{ ...HELM, poin, nama_barang }]);
    await openCatalogue();
    await openReward(0);
    await tapTukar();
    const asked = within(last('confirmation'));
    expect(asked.getByText('Apakah Anda Yakin?')).toBeOnTheScreen();
    expect(asked.getByText(question)).toBeOnTheScreen();
    expect(server.to('POST reward/claim')).toHaveLength(0);
  });

  it.each([
    ['"tidak"', () => press('confirmation-no')],
    ['a tap outside', () => press('sheet-barrier')],
    ['the back key', () => settled(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])(
    'answered by %s sends nothing and leaves the reward open as typed',
    async (_answer, answer) => {
      await openCatalogue();
      await openReward(0);
      await fireEvent.changeText(last('detail-tukar-field-0-input'), '08123456789');
      await fireEvent.changeText(last('detail-tukar-field-1-input'), 'Telkomsel');
      await tapTukar();
      await answer();
      await waitFor(() => expect(screen.queryByTestId('confirmation')).toBeNull(), WAIT);
      expect(pagesOnStack()).toEqual([VerifiedDashboard, ListTukarView, DetailTukarView]);
      expect(last('detail-tukar-field-0-input').props.value).toBe('08123456789');
      expect(server.to('POST reward/claim')).toHaveLength(0);
      // "Tukar" asks again, and this time the claim goes.
      await confirmClaim();
      await onStack(VerifiedDashboard, ListTukarView);
      expect(server.to('POST reward/claim')).toHaveLength(1);
    },
  );

  it('is asked once for a double tap on "Tukar", and "iya" sends once', async () => {
    await openCatalogue();
    await openReward(1);
    await press('detail-tukar-kirim');
    // The second tap reaches the page after the question is up, when a screen reader no longer
    // finds the page beneath it: it is pressed where it is, hidden or not.
    await fireEvent.press(
      screen.getAllByTestId('detail-tukar-kirim', { includeHiddenElements: true }).at(-1)!,
    );
    await screen.findByTestId('confirmation', {}, WAIT);
    expect(screen.getAllByTestId('confirmation')).toHaveLength(1);
    await press('confirmation-yes');
    await onStack(VerifiedDashboard, ListTukarView);
    await banner('success', 'Penukaran berhasil.');
    expect(screen.queryByTestId('confirmation')).toBeNull();
    expect(server.to('POST reward/claim').map((sent) => sent.fields.id)).toEqual(['RWD-0002']);
  });
});

describe('the extra data being typed', () => {
  const field = (index: number) => `detail-tukar-field-${index}-input`;
  const OTHER_DRIVER = { ...DRIVER, ids: 'MVR-000010', nama: 'Agus', email: 'agus@movra.test' };
  const PULSA_KEPT = {
    account: DRIVER.ids,
    place: 'claim:RWD-0001',
    content: JSON.stringify({
      fields: [
        ['Nomor HP', '08123456789'],
        ['Provider', 'Telkomsel'],
      ],
    }),
    filePath: null,
  };

  /** What the phone keeps of unsent entries, as a new process reads it. */
  const keptEntries = () => settled(() => new EntryStore().list());

  /** Android ended the app on the detail screen; the driver starts it again as `driver`. */
  async function restart(driver: Record<string, unknown> = DRIVER) {
    await settled(() => screen.unmount());
    fake = await restartProcess(fake);
    server.account = driver;
    await launchSignedIn(server);
  }

  /** Both fields of the first reward typed with the clock held, then one second. */
  function typeBothAndWait() {
    return typedThenPaused(
      async () => {
        await fireEvent.changeText(last(field(0)), '08123456789');
        await fireEvent.changeText(last(field(1)), 'Telkomsel');
      },
      async () => expect(await keptEntries()).toEqual([]),
    );
  }

  it('is kept a second after the last key and comes back on the reward after a restart, to its driver alone, until the claim went through', async () => {
    await openCatalogue();
    await openReward(0);
    await typeBothAndWait();
    await waitFor(async () => expect(await keptEntries()).toEqual([PULSA_KEPT]), WAIT);

    await restart(OTHER_DRIVER);
    await openCatalogue();
    await openReward(0);
    expect([last(field(0)).props.value, last(field(1)).props.value]).toEqual(['', '']);

    await restart();
    await openCatalogue();
    await openReward(0);
    expect([last(field(0)).props.value, last(field(1)).props.value]).toEqual([
      '08123456789',
      'Telkomsel',
    ]);
    await confirmClaim();
    await onStack(VerifiedDashboard, ListTukarView);
    expect(JSON.parse(server.to('POST reward/claim')[0].fields.data_pelengkap)).toEqual({
      'Nomor HP': '08123456789',
      Provider: 'Telkomsel',
    });
    await waitFor(async () => expect(await keptEntries()).toEqual([]), WAIT);
  });

  it.each([
    ['a claim the server refused', true, { status: 422, body: { message: 'Stok habis.' } }],
    ['the driver leaving the reward', false, undefined],
  ] as const)('after %s, stays kept: %s', async (_case, stays, refusal) => {
    if (refusal) server.routes['POST reward/claim'] = refusal;
    await openCatalogue();
    await openReward(0);
    await typeBothAndWait();
    await waitFor(async () => expect(await keptEntries()).toEqual([PULSA_KEPT]), WAIT);
    if (refusal) {
      await confirmClaim();
      await banner('error', 'Stok habis.');
    } else {
      await fireEvent.press(last('detail-tukar-close'));
      await onStack(VerifiedDashboard, ListTukarView);
    }
    await waitFor(async () => expect(await keptEntries()).toEqual(stays ? [PULSA_KEPT] : []), WAIT);
  });
});
