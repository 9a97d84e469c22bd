import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { RootNavigator } from '../../../navigation/RootNavigator';
import { Session } from '../../../storage/Session';
import { freshProcess, settled } from '../../../testing/appHarness';
import { FAQData } from '../../model/FAQData';
import { BantuanLupaPassword } from '../../view/bantuan/daftar_bantuan/BantuanLupaPassword';
import { BantuanTarikSaldo } from '../../view/bantuan/daftar_bantuan/BantuanTarikSaldo';
import { BantuanTukarPoin } from '../../view/bantuan/daftar_bantuan/BantuanTukarPoin';
import { PengirimanBantuan } from '../../view/bantuan/daftar_bantuan/PengirimanBantuan';
import { FAQController } from './FAQController';

beforeEach(async () => {
  await freshProcess();
});

async function showLogin() {
  await render(<RootNavigator first={<Text>Halaman Login</Text>} title="Movra Driver" />);
  await screen.findByText('Halaman Login');
}

/** Opens the terms screen as the login screen does; `closed()` answers whether it has resolved. */
async function openSyarat(): Promise<{ closed: () => boolean }> {
  let resolved = false;
  await act(async () => {
    void FAQController.instance()
      .routeSyarat()
      .then(() => {
        resolved = true;
      });
  });
  await screen.findByTestId('syarat-screen');
  expect(resolved).toBe(false);
  return { closed: () => resolved };
}

describe('init', () => {
  it('lists the four topics in order, each opening its own help page', () => {
    expect(FAQData.data).toEqual([]);
    FAQController.instance().init();
    expect(FAQData.data.map((topic) => [topic.judul, topic.halaman.type])).toEqual([
      ['Lupa Password', BantuanLupaPassword],
      ['Pengiriman Container', PengirimanBantuan],
      ['Tarik Saldo', BantuanTarikSaldo],
      ['Tukar Poin', BantuanTukarPoin],
    ]);
  });
});

describe('terms of use', () => {
  it('accepting sets the flag, stores "syarat_ketentuan" true and closes the screen', async () => {
    await showLogin();
    const faq = FAQController.instance();
    expect(faq.syaratKetentuan).toBe(false);
    const { closed } = await openSyarat();

    await fireEvent.press(screen.getByTestId('syarat-setuju'));
    await waitFor(() => expect(closed()).toBe(true));

    expect(faq.syaratKetentuan).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('syarat-screen')).not.toBeOnTheScreen());
    await waitFor(async () => expect(await Session.load('syarat_ketentuan')).toBe(true));

    // A new process reads the stored acceptance from the same database.
    const again = await settled(async () => {
      await Session.reset();
      await Session.init();
      return Session.load('syarat_ketentuan');
    });
    expect(again).toBe(true);
  });

  it.each([
    [
      'the close control',
      async () => {
        await fireEvent.press(screen.getByTestId('syarat-back'));
      },
    ],
    [
      'the back key',
      async () => {
        await act(async () => {
          DeviceEventEmitter.emit('hardwareBackPress');
        });
      },
    ],
  ])('closing with %s resolves routeSyarat and accepts nothing', async (_, close) => {
    await showLogin();
    const { closed } = await openSyarat();

    await close();
    await waitFor(() => expect(closed()).toBe(true));

    await waitFor(() => expect(screen.queryByTestId('syarat-screen')).not.toBeOnTheScreen());
    expect(screen.getByText('Halaman Login')).toBeOnTheScreen();
    expect(FAQController.instance().syaratKetentuan).toBe(false);
    const stored = await settled(async () => {
      await Session.init();
      return Session.load('syarat_ketentuan');
    });
    expect(stored).toBeUndefined();
  });

  it('an acceptance stays for good: opening the terms again and closing keeps it', async () => {
    await showLogin();
    let { closed } = await openSyarat();
    await fireEvent.press(screen.getByTestId('syarat-setuju'));
    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('syarat-screen')).not.toBeOnTheScreen());

    ({ closed } = await openSyarat());
    await fireEvent.press(screen.getByTestId('syarat-back'));
    await waitFor(() => expect(closed()).toBe(true));

    expect(FAQController.instance().syaratKetentuan).toBe(true);
    await waitFor(async () => expect(await Session.load('syarat_ketentuan')).toBe(true));
  });
});
