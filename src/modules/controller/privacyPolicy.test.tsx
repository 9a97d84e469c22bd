/*
 * Checks that the help page, the terms and the location notice each hand the privacy policy's
 * address to the platform's opener and stay on screen. Every case starts from a fresh process with
 * the address set and a home page rendered, then opens its page and presses the link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SheetHost } from '../../material/sheets';
import { RootNavigator } from '../../navigation/RootNavigator';
import type { FakePlatform } from '../../platform/testing';
import { freshProcess } from '../../testing/appHarness';
import { askLocationDisclosure } from './askLocationDisclosure';
import { FAQController } from './bantuan/FAQController';
import { setPrivacyUrl } from './privacyPolicy';

const POLICY = 'https://movra.test/kebijakan-privasi';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshProcess();
  FAQController.instance().init();
  setPrivacyUrl(POLICY);
  await render(
    <>
      <RootNavigator first={<Text>Beranda</Text>} title="Movra Driver" />
      <SheetHost />
    </>,
  );
  await screen.findByText('Beranda');
});

describe('the privacy policy', () => {
  it.each<[string, () => unknown, string]>([
    ['the help page', () => FAQController.instance().route(), 'Kebijakan Privasi'],
    ['the terms', () => FAQController.instance().routeSyarat(), 'Buka kebijakan privasi'],
    ['the location notice', () => askLocationDisclosure(), 'Kebijakan Privasi'],
  ])('opens outside the app from %s, and the page stays', async (_place, open, name) => {
    // Not awaited, so the test can go on to press the link while the page is still open.
    await act(async () => {
      void open();
    });
    const link = await screen.findByRole('link', { name });
    await fireEvent.press(link);
    // The whole list is compared, so a press that opened nothing, or opened the address twice,
    // fails too.
    expect(fake.opener.opened).toEqual([POLICY]);
    expect(link).toBeOnTheScreen();
  });
});
