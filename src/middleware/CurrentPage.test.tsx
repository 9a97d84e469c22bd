import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { global } from '../codelist';
import { BaseWidget } from '../material/BaseWidget';
import { useFresh } from '../material/Fresh';
import { navigatorKey, pop, push, replaceAll } from '../navigation/pages';
import { RootNavigator } from '../navigation/RootNavigator';
import { freshProcess } from '../testing/appHarness';
import { CurrentPage } from './CurrentPage';

beforeEach(async () => {
  await freshProcess();
});

let drawn = 0;

/** A page that is drawn again at every refresh of the whole app, as the home screen is. */
function Page({ text }: { text: string }) {
  useFresh(global);
  useEffect(() => {
    drawn += 1;
  });
  return (
    <BaseWidget>
      <Text>{text}</Text>
    </BaseWidget>
  );
}

/** Home, the active deliveries, a list that names no screen, and the admin chat on top. */
async function openFour() {
  await render(<RootNavigator first={<Text>Awal</Text>} title="Movra Driver" />);
  await screen.findByText('Awal');
  for (const [text, name] of [
    ['Beranda', 'VerifiedDashboard'],
    ['Pengiriman', 'ListPengirimanView'],
    ['Notifikasi', undefined],
    ['Chat', 'ChatAdminView'],
  ] as const) {
    await act(async () => {
      const page = <Page text={text} />;
      void (name === 'VerifiedDashboard' ? replaceAll(page, name) : push(page, name));
    });
    await screen.findByText(text);
  }
}

/** Closes the page of the active deliveries beneath the two above it, by its route. */
function closeBeneath() {
  const state = navigatorKey.getRootState()!;
  const route = state.routes[1]!;
  navigatorKey.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
}

describe('the page stack', () => {
  it('names the open pages that carry a name, bottom to top', async () => {
    await openFour();
    expect(CurrentPage.page).toEqual(['VerifiedDashboard', 'ListPengirimanView', 'ChatAdminView']);
    expect(CurrentPage.last).toBe('ChatAdminView');
  });

  it('records nothing when the pages are drawn again', async () => {
    await openFour();
    const before = drawn;
    await act(() => global.refresh());
    expect(drawn).toBeGreaterThan(before);
    expect(CurrentPage.page).toEqual(['VerifiedDashboard', 'ListPengirimanView', 'ChatAdminView']);
  });

  it.each<[string, () => void, string[]]>([
    ['its arrow, which only closes it', () => pop(), ['VerifiedDashboard', 'ListPengirimanView']],
    [
      "the page stack's own back",
      () => CurrentPage.back(),
      ['VerifiedDashboard', 'ListPengirimanView'],
    ],
    [
      'the back key',
      () => DeviceEventEmitter.emit('hardwareBackPress'),
      ['VerifiedDashboard', 'ListPengirimanView'],
    ],
    ['a close beneath other pages', closeBeneath, ['VerifiedDashboard', 'ChatAdminView']],
    ['a page that replaces every page', () => void replaceAll(<Page text="Masuk" />), []],
  ])('forgets a page closed by %s', async (_, close, left) => {
    await openFour();
    await act(async () => close());
    await waitFor(() => expect(CurrentPage.page).toEqual(left));
  });
});
