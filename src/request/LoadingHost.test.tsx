import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { DEMO_TASKS } from '../../devserver/seedTasks';
import { launchCheck } from '../launchCheck';
import { SnackBars } from '../material/toast';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../modules/view/riwayat_pengiriman/ProsesPengirimanView';
import { setUpAccountScene } from '../testing/accountScene';
import { launchApp, pagesOnStack, settled, stored } from '../testing/appHarness';
import { banner, onStack, openTask, press, statusShown, WAIT } from '../testing/steps';
import { Loading } from './Loading';

jest.setTimeout(30000);

const scene = setUpAccountScene();

/** A control beneath the overlay, which a screen reader does not find there either. */
const beneath = (testID: string) =>
  screen.getAllByTestId(testID, { includeHiddenElements: true }).at(-1)!;

/** Long enough for a page to open and its first request to leave, had anything let it. */
const aMoment = () => settled(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('while the loading overlay is up', () => {
  it('no control beneath it, the back key or a banner sends or opens anything', async () => {
    const token = await settled(() => scene.server.signIn());
    await stored({ token, syarat_ketentuan: true });
    await launchApp(scene.server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await onStack(VerifiedDashboard);
    await screen.findByTestId(`task-card-${DEMO_TASKS.resumable}`, {}, WAIT);
    await openTask(DEMO_TASKS.resumable);

    const release = scene.requests.hold('driver/order/last_status/update');
    await press('detail-lanjutkan');
    await screen.findByTestId('confirmation-yes', {}, WAIT);
    await press('confirmation-yes');
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen(), WAIT);
    await waitFor(
      () => expect(scene.requests.paths().at(-1)).toBe('driver/order/last_status/update'),
      WAIT,
    );
    const sent = scene.requests.paths().length;
    let bannerTapped = 0;
    await settled(() =>
      SnackBars.notification(
        undefined,
        'Pesan baru dari admin',
        () => (bannerTapped += 1),
        'Admin',
      ),
    );

    expect(screen.queryByTestId('detail-chat')).toBeNull();
    for (const control of ['detail-chat', 'detail-admin-chat', 'detail-lanjutkan', 'back']) {
      await fireEvent.press(beneath(control));
    }
    await fireEvent.press(beneath('banner-notification'));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await aMoment();
    expect(scene.requests.paths().length).toBe(sent);
    expect(pagesOnStack()).toEqual([VerifiedDashboard, ProsesPengirimanView]);
    expect(screen.queryByTestId('confirmation')).toBeNull();
    expect(bannerTapped).toBe(0);
    expect(Loading.showing.value).toBe(true);

    // Once the overlay is down the screen is the driver's again.
    release();
    await banner('success', 'Status diubah ke Pengiriman');
    expect(statusShown()).toHaveTextContent('Pengiriman');
    expect(Loading.showing.value).toBe(false);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await onStack(VerifiedDashboard);
  });
});
