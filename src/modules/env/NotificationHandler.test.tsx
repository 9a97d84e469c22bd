import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { launchCheck } from '../../launchCheck';
import { SnackBars } from '../../material/toast';
import { openPage } from '../../navigation/openPage';
import type { PushMessage } from '../../platform';
import type { FakePlatform } from '../../platform/testing';
import { Session } from '../../storage/Session';
import { freshProcess, launchApp, pagesOnStack, settled, stored } from '../../testing/appHarness';
import { launchSignedIn, STAND_IN_DRIVER } from '../../testing/signedInHome';
import { onStack, WAIT } from '../../testing/steps';
import { accountServer, type AccountServer } from '../../testing/standInServer';
import { taskJson, taskPage } from '../../testing/taskFixtures';
import { AuthController } from '../controller/auth/AuthController';
import { Riwayat } from '../model/order/Riwayat';
import { ChatAdminView } from '../view/chat/ChatAdminView';
import { ChatOrderView } from '../view/chat/ChatOrderView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { NotifikasiView } from '../view/notifikasi/NotifikasiView';
import { ListPengirimanView } from '../view/riwayat_pengiriman/ListPengirimanView';

jest.setTimeout(30000);

const DRIVER = STAND_IN_DRIVER;
const TASK = taskJson('4', { status_pengiriman: 'Penjemputan', resi: 'MVR-2612-0004' });
const TASKS = 'GET order/driver/active_task/data';
const ADMIN_CHAT = 'GET chat/admin/data';
const ORDER_CHAT = 'GET chat/data';
const ORDER_DATA = JSON.stringify({ resi: 'MVR-2612-0004', task_id: '4', id: DRIVER.ids });
const ADMIN_DATA = JSON.stringify({ id: DRIVER.ids });
const ORDER_DATA_TASK = { resi: 'MVR-2612-0004', taskIds: '4' };

/** Longer than the task reload's debounce, so that a reload asked for has been sent by then. */
const pause = (ms = 700) => settled(() => new Promise((resolve) => setTimeout(resolve, ms)));

let fake: FakePlatform;
let server: AccountServer;

function message(
  payload: string | undefined,
  data?: string,
  notification: PushMessage['notification'] = { title: 'Pesan baru', body: 'Isi pesan' },
): PushMessage {
  return {
    notification,
    data: {
      ...(payload === undefined ? {} : { payload }),
      ...(data === undefined ? {} : { data }),
    },
  };
}

const counts = () => ({
  tasks: server.to(TASKS).length,
  adminChat: server.to(ADMIN_CHAT).length,
  orderChat: server.to(ORDER_CHAT).length,
});

/** The requests sent since `before`, once the reloads that were asked for have gone out. */
async function reloadsSince(before: ReturnType<typeof counts>) {
  await pause();
  const now = counts();
  return {
    tasks: now.tasks - before.tasks,
    adminChat: now.adminChat - before.adminChat,
    orderChat: now.orderChat - before.orderChat,
  };
}

async function startApp() {
  await launchSignedIn(server);
  await waitFor(() => expect(fake.push.listeners).toEqual({ foreground: 1, opened: 1 }), WAIT);
  // The home screen's own first load is out of the way of what a message reloads.
  await pause();
}

beforeEach(async () => {
  fake = await freshProcess();
  server = await accountServer(DRIVER);
  const empty = { status: 200, body: { data: { data: [], next_page_url: null } } };
  Object.assign(server.routes, {
    [TASKS]: { status: 200, body: taskPage([TASK]) },
    [ADMIN_CHAT]: empty,
    [ORDER_CHAT]: empty,
    'POST notifikasi': empty,
    'GET order/driver/task/data': { status: 200, body: taskPage([TASK]) },
  });
});

afterEach(async () => {
  await server.close();
});

describe('a message in front', () => {
  beforeEach(startApp);

  it('asks for the permission and takes messages once the home screen opened', () => {
    expect(fake.push.permissionAsked).toBe(1);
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
      await settled(() => fake.push.deliver(message(payload, data)));
      await settled(() => fireEvent.press(screen.getByTestId('banner-notification')));
      await onStack(VerifiedDashboard, opened);
      if (request) {
        await waitFor(() => expect(server.to(request).at(-1)?.query).toEqual(query), WAIT);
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
    await settled(() => fake.push.deliver(message(payload, data)));
    await settled(() => fireEvent.press(screen.getByTestId('banner-notification')));
    expect(SnackBars.current).toBeNull();
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
    expect(counts().adminChat + counts().orderChat).toBe(before.adminChat + before.orderChat);
  });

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
      await settled(() => fake.push.deliver(message(payload, ADMIN_DATA)));
      expect(SnackBars.current).toMatchObject({
        kind: 'notification',
        title: 'Pesan baru',
        message: 'Isi pesan',
      });
      expect(await reloadsSince(before)).toEqual(reloads);
      expect(pagesOnStack().at(-1)).toBe(screenOf[top]);
    },
  );

  it('ignores a message that carries data only', async () => {
    const before = counts();
    await settled(() => fake.push.deliver({ data: { payload: 'action_pengiriman' } }));
    expect(SnackBars.current).toBeNull();
    expect(await reloadsSince(before)).toEqual(none);
  });

  it('shows empty lines for a message without title or body', async () => {
    await settled(() => fake.push.deliver(message('info', undefined, {})));
    expect(SnackBars.current).toMatchObject({ kind: 'notification', title: '', message: '' });
    expect(screen.getByTestId('banner-notification')).toBeTruthy();
  });

  it.each([
    ['chat', 'chatbubble-ellipses'],
    ['chat_admin', 'notifications'],
    [undefined, 'notifications'],
  ])('shows for "%s" the icon %s', async (payload, icon) => {
    await settled(() => fake.push.deliver(message(payload, ADMIN_DATA)));
    expect(SnackBars.current).toMatchObject({ kind: 'notification', icon });
  });

  it('closes the banner with its close control without opening anything', async () => {
    await settled(() => fake.push.deliver(message('chat_admin', ADMIN_DATA)));
    await settled(() => fireEvent.press(screen.getByTestId('banner-close')));
    expect(SnackBars.current).toBeNull();
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
  });
});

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
    await settled(() => fake.push.tap(message('chat_order', ORDER_DATA)));
    await onStack(...stack);
    const after = await reloadsSince(before);
    expect({ orderChat: after.orderChat, tasks: after.tasks }).toEqual(reloads);
    expect(SnackBars.current).toBeNull();
  });
});

describe('the driver who is signed in', () => {
  it('has the launching message routed once the home screen opened, and only once', async () => {
    fake.push.launching = message('chat_admin', ADMIN_DATA);
    await stored({ token: 'Bearer 9|budi', syarat_ketentuan: true });
    await launchApp(server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await onStack(VerifiedDashboard, ChatAdminView);
    await waitFor(() => expect(server.to(ADMIN_CHAT).at(-1)?.query.user_id).toBe(DRIVER.ids));

    // The home screen again (as after the next sign-in) does not open the chat a second time.
    await settled(() => AuthController.instance().checkLogin({ routed: true }));
    await onStack(VerifiedDashboard);
    await pause();
    expect(pagesOnStack()).toEqual([VerifiedDashboard]);
  });

  it('does not have a launching message routed when nobody was signed in', async () => {
    await stored({ syarat_ketentuan: true });
    server.routes['GET user'] = { status: 401, body: { message: 'Unauthenticated.' } };
    fake.push.launching = message('chat_admin', ADMIN_DATA);
    await launchApp(server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await screen.findByTestId('login-screen', {}, WAIT);

    server.routes['GET user'] = () => ({ status: 200, body: server.account });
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
    await settled(() => fake.push.deliver(message('action_pengiriman')));
    await settled(() => fake.push.tap(message('chat_admin', ADMIN_DATA)));
    expect(SnackBars.current).toBeNull();
    expect(await reloadsSince(before)).toEqual({ tasks: 0, adminChat: 0, orderChat: 0 });
    expect(pagesOnStack()).toEqual([loginPage]);

    await settled(() => Session.save('token', { stringData: 'Bearer 9|budi' }));
    await settled(() => AuthController.instance().checkLogin({ routed: true }));
    await onStack(VerifiedDashboard);
    expect(fake.push.listeners).toEqual({ foreground: 1, opened: 1 });
    await pause();
    const again = counts();
    await settled(() => fake.push.tap(message('chat_admin', ADMIN_DATA)));
    await onStack(VerifiedDashboard);
    // One reload of the home screen in front, not one per start.
    expect(await reloadsSince(again)).toEqual({ tasks: 1, adminChat: 0, orderChat: 0 });
  });
});
