/** A push message while the app is in front: its banner, a tap on it, what it opens. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SnackBars } from '../../material/toast';
import { pagesOnStack, settled } from '../../testing/appHarness';
import {
  ADMIN_CHAT,
  ADMIN_DATA,
  DRIVER,
  message,
  ORDER_CHAT,
  ORDER_DATA,
  pause,
  setUpPushScene,
} from '../../testing/pushScene';
import { onStack, WAIT } from '../../testing/steps';
import { ChatAdminView } from '../view/chat/ChatAdminView';
import { ChatOrderView } from '../view/chat/ChatOrderView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { NotifikasiView } from '../view/notifikasi/NotifikasiView';

jest.setTimeout(30000);

const scene = setUpPushScene();
const { counts, reloadsSince, startApp } = scene;

describe('a message in front', () => {
  beforeEach(startApp);

  it('asks for the permission and takes messages once the home screen opened', () => {
    expect(scene.fake.push.permissionAsked).toBe(1);
  });

  it.each([
    ['chat_order', ORDER_DATA, ChatOrderView, ORDER_CHAT, { task_id: '4', user_id: DRIVER.ids }],
    ['chat_admin', ADMIN_DATA, ChatAdminView, ADMIN_CHAT, { user_id: DRIVER.ids }],
    ['chat', ORDER_DATA, NotifikasiView, undefined, undefined],
    ['action_pengiriman', undefined, NotifikasiView, undefined, undefined],
    ['promo', 'bukan json', NotifikasiView, undefined, undefined],
    [undefined, undefined, NotifikasiView, undefined, undefined],
  ])(
    'a tap on the banner of "%s" opens its screen',
    async (payload, data, opened, request, query) => {
      await settled(() => scene.fake.push.deliver(message(payload, data)));
      await settled(() => fireEvent.press(screen.getByTestId('banner-notification')));
      await onStack(VerifiedDashboard, opened);
      if (request) {
        await waitFor(() => expect(scene.server.to(request).at(-1)?.query).toEqual(query), WAIT);
      }
    },
  );

  it.each([
    ['chat_order', undefined],
    ['chat_order', 'bukan json'],
    ['chat_order', '"MVR-2612-0004"'],
    ['chat_order', JSON.stringify({ resi: 'MVR-2612-0004', task_id: 4, id: DRIVER.ids })],
    ['chat_admin', undefined],
    ['chat_admin', '{"id":'],
    ['chat_admin', JSON.stringify({ id: 9 })],
  ])('a tap on "%s" with the data %s opens nothing', async (payload, data) => {
    const before = counts();
    await settled(() => scene.fake.push.deliver(message(payload, data)));
    await settled(() => fireEvent.press(screen.getByTestId('banner-notification')));
    expect(SnackBars.current).toBeNull();
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
    expect(counts().adminChat + counts().orderChat).toBe(before.adminChat + before.orderChat);
  });
  const none = { tasks: 0, adminChat: 0, orderChat: 0 };

  it('ignores a message that carries data only', async () => {
    const before = counts();
    await settled(() => scene.fake.push.deliver({ data: { payload: 'action_pengiriman' } }));
    expect(SnackBars.current).toBeNull();
    expect(await reloadsSince(before)).toEqual(none);
  });

  it('shows empty lines for a message without title or body', async () => {
    await settled(() => scene.fake.push.deliver(message('info', undefined, {})));
    expect(SnackBars.current).toMatchObject({ kind: 'notification', title: '', message: '' });
    expect(screen.getByTestId('banner-notification')).toBeTruthy();
  });

  it.each([
    ['chat', 'chatbubble-ellipses'],
    ['chat_admin', 'notifications'],
    [undefined, 'notifications'],
  ])('shows for "%s" the icon %s', async (payload, icon) => {
    await settled(() => scene.fake.push.deliver(message(payload, ADMIN_DATA)));
    expect(SnackBars.current).toMatchObject({ kind: 'notification', icon });
  });

  it('closes the banner with its close control without opening anything', async () => {
    await settled(() => scene.fake.push.deliver(message('chat_admin', ADMIN_DATA)));
    await settled(() => fireEvent.press(screen.getByTestId('banner-close')));
    expect(SnackBars.current).toBeNull();
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
  });
});
