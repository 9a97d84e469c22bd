import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerHost, SnackBars } from './toast';

beforeEach(async () => {
  SnackBars.reset();
  jest.useFakeTimers();
  await render(<BannerHost />);
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/** Lets the slide animations of the host run to their end. */
async function slide() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

const shown = () => screen.queryAllByTestId(/^banner-(success|error|warn|notification)$/);

describe('banners', () => {
  it('replaces the banner on screen instead of stacking or queueing', async () => {
    await act(async () => {
      SnackBars.error('Gagal menyimpan');
      SnackBars.warn('Periksa data');
      SnackBars.success('Tersimpan');
    });
    await slide();
    expect(shown()).toHaveLength(1);
    expect(screen.getByText('Tersimpan')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal menyimpan')).not.toBeOnTheScreen();
    await slide();
    expect(screen.queryByText('Periksa data')).not.toBeOnTheScreen();
  });

  it.each([
    ['error without a message keeps the warning', () => SnackBars.error(undefined), 'Periksa data'],
    ['success without a message only clears', () => SnackBars.success(undefined), null],
  ])('%s', async (_name, call, remaining) => {
    await act(async () => SnackBars.warn('Periksa data'));
    await slide();
    await act(async () => call());
    await slide();
    expect(shown().length).toBe(remaining ? 1 : 0);
    if (remaining) expect(screen.getByText(remaining)).toBeOnTheScreen();
  });

  it('closes by itself after four seconds', async () => {
    await act(async () => SnackBars.success('Tersimpan'));
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(shown()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(shown()).toHaveLength(0);
  });

  it('runs the tap action of a notification, but not through its close icon', async () => {
    const taps: string[] = [];
    await act(async () => SnackBars.notification(undefined, '', () => void taps.push('tap'), ''));
    await slide();
    await fireEvent.press(screen.getByTestId('banner-notification'));
    expect(taps).toEqual(['tap']);
    expect(shown()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('banner-close'));
    await slide();
    expect(taps).toEqual(['tap']);
    expect(shown()).toHaveLength(0);
  });
});

describe('a banner read out', () => {
  it.each([
    ['an error', () => SnackBars.error('Gagal menyimpan'), 'Gagal menyimpan'],
    ['a warning', () => SnackBars.warn('Periksa data'), 'Periksa data'],
    ['a success', () => SnackBars.success('Tersimpan'), 'Tersimpan'],
  ])(
    '%s enters a polite live region, so TalkBack reads it when it comes',
    async (_kind, raise, text) => {
      const before = screen.getByTestId('banner-region');
      await act(async () => {
        raise();
      });
      await slide();
      // The region was there before the banner came, as a reader needs it to be.
      const region = screen.getByTestId('banner-region');
      expect(region.props.accessibilityLiveRegion).toBe('polite');
      expect(region).toBe(before);
      expect(region).toContainElement(screen.getByText(text));
    },
  );
});

describe('a message banner read out', () => {
  it.each([
    ['its message', 'Pesan Baru', 'Halo, muatan sudah siap', 'Halo, muatan sudah siap'],
    ['its title when the message is empty', 'Pesan Baru', '', 'Pesan Baru'],
  ])('is a button named by %s, which opens it', async (_name, title, message, name) => {
    const opened = jest.fn();
    await act(async () => {
      SnackBars.notification(undefined, message, opened, title);
    });
    await slide();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error', () => SnackBars.error('Gagal menyimpan'), 'banner-error'],
    ['a warning', () => SnackBars.warn('Periksa data'), 'banner-warn'],
    ['a success', () => SnackBars.success('Tersimpan'), 'banner-success'],
  ])('unlike %s, which opens nothing and is read as its texts', async (_kind, raise, testID) => {
    await act(async () => {
      raise();
    });
    await slide();
    expect(screen.getByTestId(testID)).not.toHaveProp('accessibilityRole', 'button');
    // Only its close icon is a button.
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'banner-close',
    ]);
  });
});
