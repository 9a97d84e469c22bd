import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { CurrentPage } from '../middleware/CurrentPage';
import { push } from '../navigation/pages';
import { RootNavigator } from '../navigation/RootNavigator';
import type { FakePlatform } from '../platform/testing';
import { freshProcess } from '../testing/appHarness';
import { BaseWidget, EXIT_WARNING } from './BaseWidget';
import { BannerHost, SnackBars } from './toast';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshProcess();
});

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function showApp(
  first = (
    <BaseWidget page="VerifiedDashboard">
      <Text>Beranda</Text>
    </BaseWidget>
  ),
) {
  await render(
    <>
      <RootNavigator first={first} title="Movra Driver" />
      <BannerHost />
    </>,
  );
}

describe('back key on the bottom-most page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it.each([
    [1000, 1, null],
    [3000, 0, EXIT_WARNING],
  ])('two presses %i ms apart close the app %i times', async (gap, closed, banner) => {
    await showApp();
    await settle();
    await pressBack();
    await settle();
    expect(SnackBars.current?.message).toBe(EXIT_WARNING);
    await settle(gap);
    await pressBack();
    await settle();
    expect(fake.device.closed).toBe(closed);
    expect(SnackBars.current?.message ?? null).toBe(banner);
  });
});

describe('back key with a page below', () => {
  it('runs onBack, closes the page and forgets the last page-stack entry', async () => {
    await showApp();
    await screen.findByText('Beranda');
    expect(CurrentPage.page).toEqual(['VerifiedDashboard']);
    const left: string[] = [];
    const closed = push(
      <BaseWidget onBack={async () => void left.push('onBack')}>
        <Text>Kedua</Text>
      </BaseWidget>,
    );
    await screen.findByText('Kedua');

    await pressBack();
    await act(() => closed);
    await waitFor(() => expect(screen.queryByText('Kedua')).not.toBeOnTheScreen());
    expect(left).toEqual(['onBack']);
    expect(CurrentPage.page).toEqual([]);
    expect(fake.device.closed).toBe(0);
    expect(SnackBars.current).toBeNull();
  });

  it('records a screen that is built again only once', async () => {
    await showApp();
    await screen.findByText('Beranda');
    await act(async () => {
      void push(
        <BaseWidget page="VerifiedDashboard">
          <Text>Lagi</Text>
        </BaseWidget>,
      );
    });
    await screen.findByText('Lagi');
    expect(CurrentPage.page).toEqual(['VerifiedDashboard']);
  });
});
