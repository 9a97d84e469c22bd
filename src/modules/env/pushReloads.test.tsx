/** What a push message while the app is in front reloads, by the screen in front. */
import { waitFor } from '@testing-library/react-native';

import { SnackBars } from '../../material/toast';
import { openPage } from '../pageNames';
import { pagesOnStack, settled } from '../../testing/appHarness';
import {
  ADMIN_DATA,
  DRIVER,
  message,
  ORDER_DATA_TASK,
  pause,
  setUpPushScene,
} from '../../testing/pushScene';
import { WAIT } from '../../testing/steps';
import { Riwayat } from '../model/order/Riwayat';
import { ChatAdminView } from '../view/chat/ChatAdminView';
import { ChatOrderView } from '../view/chat/ChatOrderView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { NotifikasiView } from '../view/notifikasi/NotifikasiView';
import { ListPengirimanView } from '../view/riwayat_pengiriman/ListPengirimanView';

jest.setTimeout(30000);

const scene = setUpPushScene();
const { counts, reloadsSince, startApp } = scene;

describe('a message in front', () => {
  beforeEach(startApp);

  const inFront = {
    home: async () => undefined,
    'admin chat': () =>
      settled(() => void openPage('chatAdmin', new Riwayat({ userIds: DRIVER.ids }), '')),
    'order chat': () =>
      settled(
        () => void openPage('chatOrder', new Riwayat({ ...ORDER_DATA_TASK, userIds: DRIVER.ids })),
      ),
    'notification list over home': () => settled(() => void openPage('notifikasi')),
    'active deliveries': () => settled(() => void openPage('pengiriman')),
  };
  const screenOf: Record<keyof typeof inFront, unknown> = {
    home: VerifiedDashboard,
    'admin chat': ChatAdminView,
    'order chat': ChatOrderView,
    'notification list over home': NotifikasiView,
    'active deliveries': ListPengirimanView,
  };
  const none = { tasks: 0, adminChat: 0, orderChat: 0 };

  it.each([
    ['home', 'chat_admin', { ...none, tasks: 1 }],
    // Asked for twice, through the message's kind and through the screen; the debounce merges.
    ['home', 'action_pengiriman', { ...none, tasks: 1 }],
    ['admin chat', 'chat_admin', { ...none, adminChat: 1 }],
    ['admin chat', 'chat_order', { ...none, adminChat: 1 }],
    ['admin chat', 'action_pengiriman', { ...none, adminChat: 1, tasks: 1 }],
    ['order chat', 'chat_order', { ...none, orderChat: 1 }],
    // Whatever the message is about, the chat in front reloads.
    ['order chat', 'info', { ...none, orderChat: 1 }],
    // The list does not say it is in front: the home screen below it still counts as in front.
    ['notification list over home', 'chat_admin', { ...none, tasks: 1 }],
    ['active deliveries', 'chat_admin', none],
    ['active deliveries', 'action_pengiriman', { ...none, tasks: 1 }],
  ] as const)(
    'over the %s, "%s" shows the banner and reloads %o',
    async (top, payload, reloads) => {
      await inFront[top]();
      await waitFor(() => expect(pagesOnStack().at(-1)).toBe(screenOf[top]), WAIT);
      await pause();
      const before = counts();
      await settled(() => scene.fake.push.deliver(message(payload, ADMIN_DATA)));
      expect(SnackBars.current).toMatchObject({
        kind: 'notification',
        title: 'Pesan baru',
        message: 'Isi pesan',
      });
      expect(await reloadsSince(before)).toEqual(reloads);
      expect(pagesOnStack().at(-1)).toBe(screenOf[top]);
    },
  );
});
