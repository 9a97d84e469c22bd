import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { RootNavigator } from '../../../navigation/RootNavigator';
import { freshProcess } from '../../../testing/appHarness';
import { FAQController } from '../../controller/bantuan/FAQController';

const ALL = ['Lupa Password', 'Pengiriman Container', 'Tarik Saldo', 'Tukar Poin'];

/** Whether `route()` has resolved. */
let routed: boolean;

beforeEach(async () => {
  await freshProcess();
  FAQController.instance().init();
  await render(<RootNavigator first={<Text>Beranda</Text>} title="Movra Driver" />);
  await screen.findByText('Beranda');
  routed = false;
  await act(async () => {
    void FAQController.instance()
      .route()
      .then(() => {
        routed = true;
      });
  });
  await screen.findByTestId('faq-screen');
});

const listed = () =>
  within(screen.getByTestId('faq-screen'))
    .queryAllByTestId('faq-judul')
    .map((title) => title.props.children);

describe('FAQ search', () => {
  it('shows the title "FAQ" and the hint "Cari Bantuan" while the box is empty', () => {
    const faq = within(screen.getByTestId('faq-screen'));
    expect(faq.getByText('FAQ')).toBeOnTheScreen();
    expect(faq.getByText('Cari Bantuan')).toBeOnTheScreen();
  });

  it.each([
    ['', ALL],
    ['   ', ALL],
    ['Tukar', ['Tukar Poin']],
    ['tukar', ['Tukar Poin']],
    ['TUKAR POIN', ['Tukar Poin']],
    ['in', ['Pengiriman Container', 'Tukar Poin']],
    ['p', ['Lupa Password', 'Pengiriman Container', 'Tukar Poin']],
    [' Saldo ', ['Tarik Saldo']],
    ['kar p', ['Tukar Poin']],
  ])('"%s" lists %j', async (text, expected) => {
    await fireEvent.changeText(screen.getByTestId('faq-search-input'), text);
    expect(listed()).toEqual(expected);
    expect(screen.queryByTestId('faq-empty')).not.toBeOnTheScreen();
  });

  it.each(['Kontainer', 'tukarpoin'])('says so when "%s" finds no topic', async (text) => {
    await fireEvent.changeText(screen.getByTestId('faq-search-input'), text);
    expect(listed()).toEqual([]);
    expect(screen.getByTestId('faq-empty')).toHaveTextContent('Tidak ada hasil');
  });

  it('follows every keystroke, back to the whole list when emptied', async () => {
    const input = screen.getByTestId('faq-search-input');
    const seen: string[][] = [];
    for (const text of ['S', 'Sa', 'S', '']) {
      await fireEvent.changeText(input, text);
      seen.push(listed());
    }
    expect(seen).toEqual([
      ['Lupa Password', 'Tarik Saldo'],
      ['Tarik Saldo'],
      ['Lupa Password', 'Tarik Saldo'],
      ALL,
    ]);
  });

  it('releases the search box once the screen is closed', async () => {
    const search = FAQController.instance().search;
    expect(search?.controller.disposed).toBe(false);
    expect(routed).toBe(false);
    await fireEvent.press(screen.getByTestId('faq-back'));
    await waitFor(() => expect(routed).toBe(true));
    expect(FAQController.instance().search).toBeUndefined();
    expect(search?.controller.disposed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('faq-screen')).not.toBeOnTheScreen());
  });
});

describe('help pages', () => {
  it.each([
    [
      0,
      'bantuan-lupa-password',
      'Lupa Password',
      4,
      [
        '1. Pastikan anda berada di halaman login',
        '2. Masukkan email anda sesuai yang terdaftar',
        '3. Lalu tekan lupa password',
        '4. Cek email anda',
      ],
    ],
    [
      1,
      'bantuan-pengiriman',
      'Pengiriman',
      12,
      [
        '1. Pergi ke dashboard untuk menerima tugas pengiriman, lalu tekan tombol di setiap daftarnya',
        '2. setelah menerima silahkan masuk di tombol menu pengiriman, lalu tekan bagikan lokasi anda saat melakukan pengiriman',
        '3. anda bisa melihat lokasi pengiriman dengan membuka maps yang ada di detail pengiriman',
        '4. status kirim saat melakukan penjemputan dan pengiriman dengan menggunakan tombol ubah status kirim',
      ],
    ],
    [
      2,
      'bantuan-tarik-saldo',
      'Tarik Saldo',
      12,
      [
        '1. Pergi ke dashboard lalu tekan menu pendapatan',
        '2. Setelah masuk di report pendapatan, tekan tarik saldo dan isi semua form untuk melakukan penarikan',
        '3. tunggu permintaan anda di proses untuk admin',
      ],
    ],
    [
      3,
      'bantuan-tukar-poin',
      'Cara Menukarkan Tukar Poin',
      12,
      [
        '1. Pergi ke dashboard lalu tekan menu pendapatan',
        '2. tekan tukar poin lalu pilih hadiah sesuai yang di inginkan',
        '3. isi data pelengkap untuk melanjutkan penukaran',
        '4. permintaan anda akan di proses oleh admin',
      ],
    ],
  ])(
    'topic %i opens %s with its heading and steps exactly',
    async (index, id, heading, gap, steps) => {
      await fireEvent.press(screen.getByTestId(`faq-topic-${index}`));
      const page = within(await screen.findByTestId(id));

      expect(page.getByTestId('bantuan-heading').props.children).toBe(heading);
      expect(page.getAllByTestId('bantuan-step').map((step) => step.props.children)).toEqual(steps);
      expect(
        page
          .getAllByTestId('bantuan-step-row')
          .map((row) => StyleSheet.flatten(row.props.style).marginBottom),
      ).toEqual(steps.map(() => gap));

      await fireEvent.press(page.getByTestId('bantuan-back'));
      await waitFor(() => expect(screen.queryByTestId(id)).not.toBeOnTheScreen());
      expect(screen.getByTestId('faq-screen')).toBeOnTheScreen();
    },
  );
});
