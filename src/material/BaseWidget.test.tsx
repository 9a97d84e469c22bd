import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CurrentPage } from '../middleware/CurrentPage';
import { push, replaceAll } from '../navigation/pages';
import { RootNavigator } from '../navigation/RootNavigator';
import type { FakePlatform } from '../platform/testing';
import { fakeVideoEngine } from '../platform/testing/video';
import { freshProcess } from '../testing/appHarness';
import { BaseWidget, EXIT_WARNING } from './BaseWidget';
import { BantuanTarikSaldo } from '../modules/view/bantuan/daftar_bantuan/BantuanTarikSaldo';
import { BannerHost, SnackBars } from './toast';
import { VideoPlayerControllers } from './video_player/VideoPlayerControllers';
import { viewers } from './viewers';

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
    <BaseWidget>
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

/** The tests of the calling block run on fake timers, left with nothing pending. */
function onFakeTimers() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
}

describe('back key on the bottom-most page', () => {
  onFakeTimers();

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
  // Either way the page stack keeps the page beneath, which is still open.
  it.each([
    ['a named page', 'ListPengirimanView'],
    ['a page without a name', undefined],
  ])('runs onBack and closes %s, which leaves the page stack', async (_, name) => {
    await showApp();
    await act(async () => {
      void replaceAll(
        <BaseWidget>
          <Text>Rumah</Text>
        </BaseWidget>,
        'VerifiedDashboard',
      );
    });
    await screen.findByText('Rumah');
    const ran: string[] = [];
    const closed = push(
      <BaseWidget onBack={async () => void ran.push('onBack')}>
        <Text>Kedua</Text>
      </BaseWidget>,
      name,
    );
    await screen.findByText('Kedua');
    expect(CurrentPage.page).toEqual(name ? ['VerifiedDashboard', name] : ['VerifiedDashboard']);

    await pressBack();
    await act(() => closed);
    await waitFor(() => expect(screen.queryByText('Kedua')).not.toBeOnTheScreen());
    expect(ran).toEqual(['onBack']);
    expect(CurrentPage.page).toEqual(['VerifiedDashboard']);
    expect(fake.device.closed).toBe(0);
    expect(SnackBars.current).toBeNull();
  });
});

describe('back presses while the leaving that a press started is under way', () => {
  // A screen's leaving is a logout: a second one would go without the token, already forgotten.
  it.each([
    ['with a page below', true],
    ['on the bottom-most page', false],
  ])('%s do nothing, and the page closes once', async (_, below) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let left = 0;
    const leaving = (
      <BaseWidget
        onBack={async () => {
          left += 1;
          await held;
        }}
      >
        <Text>Kode</Text>
      </BaseWidget>
    );
    if (below) {
      await showApp();
      void push(leaving);
    } else await showApp(leaving);
    await screen.findByText('Kode');

    // On the bottom-most page the first press only warns.
    if (!below) await pressBack();
    await pressBack();
    expect(left).toBe(1);
    await pressBack();
    await pressBack();
    expect(left).toBe(1);

    await act(async () => release());
    if (below) {
      await waitFor(() => expect(screen.queryByText('Kode')).not.toBeOnTheScreen());
      expect(screen.getByText('Beranda')).toBeOnTheScreen();
      expect(fake.device.closed).toBe(0);
    } else await waitFor(() => expect(fake.device.closed).toBe(1));
    expect(left).toBe(1);
  });
});

describe('back key on full-screen pages drawn without the frame', () => {
  onFakeTimers();
  // The video viewer needs a player to draw; the phone's own is not in the test runtime.
  beforeEach(() => {
    VideoPlayerControllers.engine = fakeVideoEngine();
  });
  afterEach(() => {
    VideoPlayerControllers.engine = undefined;
  });

  it.each([
    ['the PDF viewer', () => viewers.pdf({ path: '/tmp/surat-jalan.pdf' }), 'pdf-viewer'],
    ['the picture viewer', () => viewers.image({ path: '/tmp/foto.jpg' }), 'image-viewer'],
    ['the video viewer', () => viewers.video({ path: '/tmp/klip.mp4' }), 'video-viewer'],
    ['a help article', () => void push(<BantuanTarikSaldo />), 'bantuan-tarik-saldo'],
  ])('closes %s, and only it', async (_, open, shown) => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 24, bottom: 48, left: 0, right: 0 },
          frame: { x: 0, y: 0, width: 400, height: 800 },
        }}
      >
        <RootNavigator
          first={
            <BaseWidget>
              <Text>Beranda</Text>
            </BaseWidget>
          }
          title="Movra Driver"
        />
        <BannerHost />
      </SafeAreaProvider>,
    );
    await screen.findByText('Beranda');
    void push(
      <BaseWidget>
        <Text>Detail</Text>
      </BaseWidget>,
    );
    await screen.findByText('Detail');
    await act(async () => open());
    await screen.findByTestId(shown);

    await pressBack();
    await waitFor(() => expect(screen.queryByTestId(shown)).not.toBeOnTheScreen());
    // One press, one page: the page it was opened from stays.
    await settle(1000);
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(fake.device.closed).toBe(0);
    expect(SnackBars.current).toBeNull();
  });
});
