import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator } from '../../../navigation/RootNavigator';
import { freshProcess } from '../../../testing/appHarness';
import { FAQController } from '../../controller/bantuan/FAQController';

const HEADINGS = [
  'Penerimaan Ketentuan',
  'Penggunaan Aplikasi',
  'Privasi dan Perlindungan Data Pengguna',
  'Hak Kekayaan Intelektual',
  'Penggunaan Lokasi, Kamera, dan Akses ke File',
  'Perubahan Terhadap Syarat dan Ketentuan',
  'Pengakhiran',
  'Ganti Rugi',
  'Hukum yang Berlaku',
];

beforeEach(async () => {
  await freshProcess();
  await render(<RootNavigator first={<Text>Halaman Login</Text>} title="Movra Driver" />);
  await screen.findByText('Halaman Login');
  await act(async () => {
    void FAQController.instance().routeSyarat();
  });
  await screen.findByTestId('syarat-screen');
});

const terms = () => within(screen.getByTestId('syarat-screen'));
/** A text's words as drawn, with those of a link inside it (the privacy policy's) in their place. */
type Drawn = { children: (Drawn | string)[] };
const wordsOf = (node: Drawn): string =>
  node.children.map((child) => (typeof child === 'string' ? child : wordsOf(child))).join('');
const texts = (testID: string): string[] =>
  terms()
    .getAllByTestId(testID)
    .map((node) => wordsOf(node as unknown as Drawn));

describe('terms screen', () => {
  it('shows its header, title, the nine headings in order and the accept button', () => {
    expect(terms().getByText('Syarat dan Ketentuan')).toBeOnTheScreen();
    expect(terms().getByTestId('syarat-title').props.children).toBe(
      'Syarat dan Ketentuan Penggunaan Aplikasi',
    );
    expect(texts('syarat-heading')).toEqual(HEADINGS);
    expect(terms().getByTestId('syarat-setuju')).toHaveTextContent('Setuju dan lanjutkan');
  });

  it.each(HEADINGS.map((heading, index) => [heading, index] as const))(
    '"%s" has one paragraph; only the two list sections hold two "- " items',
    (heading, index) => {
      const paragraph = texts('syarat-paragraph')[index];
      const listSection = heading === 'Penggunaan Aplikasi' || heading.startsWith('Privasi');
      if (listSection) {
        expect(paragraph).toMatch(/^- [^\n]+\n- [^\n]+$/);
      } else {
        expect(paragraph).toMatch(/^[A-Z][^\n]+\.$/);
      }
    },
  );
});
