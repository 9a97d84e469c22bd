/**
 * A tapped notification of the app in the background, and the message that launched the app:
 * handled for the driver who is signed in, and only once.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { launchCheck } from '../../launchCheck';
import { SnackBars } from '../../material/toast';
import { openPage } from '../pageNames';
import { Session } from '../../storage/Session';
import { launchApp, pagesOnStack, settled, stored } from '../../testing/appHarness';
import {
  ADMIN_CHAT,
  ADMIN_DATA,
  DRIVER,
  message,
  ORDER_DATA,
  ORDER_DATA_TASK,
  pause,
  setUpPushScene,
} from '../../testing/pushScene';
import { onStack, WAIT } from '../../testing/steps';
import { AuthController } from '../controller/auth/AuthController';
import { Riwayat } from '../model/order/Riwayat';
import { ChatAdminView } from '../view/chat/ChatAdminView';
import { ChatOrderView } from '../view/chat/ChatOrderView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { ListPengirimanView } from '../view/riwayat_pengiriman/ListPengirimanView';

jest.setTimeout(30000);

const scene = setUpPushScene();
const { counts, reloadsSince, startApp } = scene;

describe('a tapped notification of the app in the background', () => {
  beforeEach(startApp);

  it.each([
    // The screens in the table are reloaded where they are, not opened again.
    ['order chat', ChatOrderView, { orderChat: 1, tasks: 0 }, [VerifiedDashboard, ChatOrderView]],
    ['home', VerifiedDashboard, { orderChat: 0, tasks: 1 }, [VerifiedDashboard]],
    [
      'active deliveries',
      ListPengirimanView,
      { orderChat: 1, tasks: 0 },
      [VerifiedDashboard, ListPengirimanView, ChatOrderView],
    ],
  ])('over the %s', async (top, shown, reloads, stack) => {
    if (top === 'order chat') {
      await settled(
        () => void openPage('chatOrder', new Riwayat({ ...ORDER_DATA_TASK, userIds: DRIVER.ids })),
      );
    }
    if (top === 'active deliveries') await settled(() => void openPage('pengiriman'));
    await waitFor(() => expect(pagesOnStack().at(-1)).toBe(shown), WAIT);
    await pause();
    const before = counts();
    await settled(() => scene.fake.push.tap(message('chat_order', ORDER_DATA)));
    await onStack(...stack);
    const after = await reloadsSince(before);
    expect({ orderChat: after.orderChat, tasks: after.tasks }).toEqual(reloads);
    expect(SnackBars.current).toBeNull();
  });
});

describe('the driver who is signed in', () => {
  it('has the launching message routed once the home screen opened, and only once', async () => {
    scene.fake.push.launching = message('chat_admin', ADMIN_DATA);
    await stored({ token: 'Bearer 9|budi', syarat_ketentuan: true });
    await launchApp(scene.server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await onStack(VerifiedDashboard, ChatAdminView);
    await waitFor(() => expect(scene.server.to(ADMIN_CHAT).at(-1)?.query.user_id).toBe(DRIVER.ids));

    // The home screen again (as after the next sign-in) does not open the chat a second time.
    await settled(() => AuthController.instance().checkLogin({ routed: true }));
    await onStack(VerifiedDashboard);
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
  });

  it('does not have a launching message routed when nobody was signed in', async () => {
    await stored({ syarat_ketentuan: true });
    scene.server.routes['GET user'] = { status: 401, body: { message: 'Unauthenticated.' } };
    scene.fake.push.launching = message('chat_admin', ADMIN_DATA);
    await launchApp(scene.server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await screen.findByTestId('login-screen', {}, WAIT);

    scene.server.routes['GET user'] = () => ({ status: 200, body: scene.server.account });
    await settled(() => Session.save('token', { stringData: 'Bearer 9|budi' }));
    await settled(() => AuthController.instance().checkLogin({ routed: true }));
    await onStack(VerifiedDashboard);
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
  });

  it('is needed for banners and taps; a sign-in again handles each message once', async () => {
    await startApp();
    await settled(() => AuthController.instance().logoutProfile());
    await waitFor(() => expect(pagesOnStack()).toHaveLength(1), WAIT);
    const loginPage = pagesOnStack()[0];
    expect(loginPage).not.toBe(VerifiedDashboard);

    const before = counts();
    await settled(() => scene.fake.push.deliver(message('action_pengiriman')));
    await settled(() => scene.fake.push.tap(message('chat_admin', ADMIN_DATA)));
    expect(SnackBars.current).toBeNull();
    expect(await reloadsSince(before)).toEqual({ tasks: 0, adminChat: 0, orderChat: 0 });
    expect(pagesOnStack()).toEqual([loginPage]);

    await settled(() => Session.save('token', { stringData: 'Bearer 9|budi' }));
    await settled(() => AuthController.instance().checkLogin({ routed: true }));
    await onStack(VerifiedDashboard);
    expect(scene.fake.push.listeners).toEqual({ foreground: 1, opened: 1 });
    await pause();
    const again = counts();
    await settled(() => scene.fake.push.tap(message('chat_admin', ADMIN_DATA)));
    await onStack(VerifiedDashboard);
    // One reload of the home screen in front, not one per start.
    expect(await reloadsSince(again)).toEqual({ tasks: 1, adminChat: 0, orderChat: 0 });
  });
});
