import { account } from '../codelist';
import { showSheet } from '../material/sheets';
import { afterTransition, idStack, replacedFunction } from '../material/time';
import { SnackBars } from '../material/toast';
import { backgroundCallback, BackgroundFeatures } from '../modules/controller/BackgroundFeatures';
import { DashboardController } from '../modules/controller/DashboardController';
import { Profile } from '../modules/model/Profile';
import { Loading } from '../request/Loading';
import { freshProcess } from '../testing/appHarness';
import { CurrentPage } from './CurrentPage';
import { processWide, resetProcess } from './processWide';

describe('a new process', () => {
  it('resets an object that joined in this test, which freshProcess does not name', async () => {
    const made = { count: 0 };
    processWide('a counter of this test', () => {
      made.count = 0;
    });
    made.count = 3;

    await freshProcess();
    expect(made.count).toBe(0);
  });

  it.each<[string, () => void, () => unknown, unknown]>([
    [
      'the signed-in account',
      () => {
        account.value = new Profile({ ids: 'MVR-000009', nama: 'Budi' });
      },
      () => account.value,
      undefined,
    ],
    ['the page stack', () => CurrentPage.add('ChatAdminView'), () => CurrentPage.page, []],
    ['the banner', () => SnackBars.error('Gagal'), () => SnackBars.current, null],
    ["an upload's progress", () => Loading.showProgress(1, 2), () => Loading.progress.value, null],
    [
      'a pending debounced call',
      () => replacedFunction({ id: 1, function: () => undefined }),
      () => idStack.length,
      0,
    ],
  ])('forgets %s', async (_name, dirty, read, fresh) => {
    dirty();
    expect(read()).not.toEqual(fresh);
    await freshProcess();
    expect(read()).toEqual(fresh);
  });

  it('makes controllers anew and drops the hooks of the last position', async () => {
    const before = DashboardController.instance();
    let heard = 0;
    BackgroundFeatures.afterEachPosition(() => (heard += 1));

    await freshProcess();
    expect(DashboardController.instance()).not.toBe(before);
    await backgroundCallback({ latitude: -6.2, longitude: 106.8 });
    expect(heard).toBe(0);
  });

  it('drops the releases still waiting for a transition, and an open sheet with its caller', async () => {
    jest.useFakeTimers();
    try {
      let released = false;
      afterTransition(600, () => (released = true));
      let resumed = false;
      void showSheet(() => null).then(() => (resumed = true));

      await freshProcess();
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
      expect({ released, resumed }).toEqual({ released: false, resumed: false });
    } finally {
      jest.useRealTimers();
    }
  });

  it('resets the newest member first, and names the one that failed', async () => {
    const order: string[] = [];
    processWide('older', () => void order.push('older'));
    processWide('newer', () => void order.push('newer'));
    await resetProcess();
    expect(order.indexOf('newer')).toBeLessThan(order.indexOf('older'));

    let open = true;
    processWide('broken', () => {
      if (!open) return;
      open = false;
      throw new Error('still open');
    });
    await expect(resetProcess()).rejects.toThrow('resetting broken failed: Error: still open');
  });
});
