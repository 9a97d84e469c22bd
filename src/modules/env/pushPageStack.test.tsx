/**
 * The screen that push handling takes for the one in front, as the driver opens and closes
 * pages: the pages that are open, whatever closed the others and whatever was drawn again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { global } from '../../codelist';
import { CurrentPage } from '../../middleware/CurrentPage';
import { Session } from '../../storage/Session';
import { pagesOnStack, settled } from '../../testing/appHarness';
import {
  ADMIN_CHAT,
  ADMIN_DATA,
  DRIVER,
  message,
  pause,
  setUpPushScene,
} from '../../testing/pushScene';
import { onStack, press, WAIT } from '../../testing/steps';
import { AuthController } from '../controller/auth/AuthController';
import { ChatAdminView } from '../view/chat/ChatAdminView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';

jest.setTimeout(30000);

const scene = setUpPushScene();
const { counts, reloadsSince, startApp } = scene;
const none = { tasks: 0, adminChat: 0, orderChat: 0 };

/** The admin chat opened by tapping the banner of a message about it over the home screen. */
async function adminChatFromBanner() {
  await settled(() => scene.fake.push.deliver(message('chat_admin', ADMIN_DATA)));
  await settled(() => fireEvent.press(screen.getByTestId('banner-notification')));
  await onStack(VerifiedDashboard, ChatAdminView);
  await pause();
}

describe('the screen in front for push messages', () => {
  beforeEach(startApp);

  it('is the home screen again once the admin chat was closed by its arrow', async () => {
    await adminChatFromBanner();
    await settled(() => press('back'));
    await onStack(VerifiedDashboard);
    await pause();

    const before = counts();
    await settled(() => scene.fake.push.deliver(message('chat_admin', ADMIN_DATA)));
    expect(await reloadsSince(before)).toEqual({ ...none, tasks: 1 });

    // Its system notification, tapped, reloads the home screen in front, as any message does.
    const tapped = counts();
    await settled(() => scene.fake.push.tap(message('chat_admin', ADMIN_DATA)));
    expect(await reloadsSince(tapped)).toEqual({ ...none, tasks: 1 });
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);

    // Its banner, tapped, opens the admin chat again, which then is the screen in front.
    const opened = scene.server.to(ADMIN_CHAT).length;
    await adminChatFromBanner();
    await waitFor(() => expect(scene.server.to(ADMIN_CHAT)).toHaveLength(opened + 1), WAIT);
    expect(scene.server.to(ADMIN_CHAT).at(-1)?.query).toEqual({ user_id: DRIVER.ids });
    const reopened = counts();
    await settled(() => scene.fake.push.deliver(message('chat_admin', ADMIN_DATA)));
    expect(await reloadsSince(reopened)).toEqual({ ...none, adminChat: 1 });
  });

  it('stays the admin chat when the whole app is refreshed beneath it', async () => {
    await adminChatFromBanner();
    await settled(() => global.refresh());
    expect(CurrentPage.page).toEqual(['VerifiedDashboard', 'ChatAdminView']);

    const before = counts();
    await settled(() => scene.fake.push.deliver(message('chat_admin', ADMIN_DATA)));
    expect(await reloadsSince(before)).toEqual({ ...none, adminChat: 1 });
    expect(pagesOnStack().at(-1)).toBe(ChatAdminView);
  });

  it('names only what is open after a sign-out and a sign-in', async () => {
    await adminChatFromBanner();
    expect(CurrentPage.page).toEqual(['VerifiedDashboard', 'ChatAdminView']);

    await settled(() => AuthController.instance().logoutProfile());
    await waitFor(() => expect(pagesOnStack()).toHaveLength(1), WAIT);
    expect(pagesOnStack()).not.toEqual([VerifiedDashboard]);
    expect(CurrentPage.page).toEqual([]);

    await settled(() => Session.save('token', { stringData: 'Bearer 9|budi' }));
    await settled(() => AuthController.instance().checkLogin({ routed: true }));
    await onStack(VerifiedDashboard);
    expect(CurrentPage.page).toEqual(['VerifiedDashboard']);
  });
});
