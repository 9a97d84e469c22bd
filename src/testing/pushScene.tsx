import { waitFor } from '@testing-library/react-native';

import type { PushMessage } from '../platform';
import type { FakePlatform } from '../platform/testing';
import { freshProcess, settled } from './appHarness';
import { launchSignedIn, STAND_IN_DRIVER } from './signedInHome';
import { accountServer, type AccountServer } from './standInServer';
import { WAIT } from './steps';
import { taskJson, taskPage } from './taskFixtures';

/** The push tests' driver, task and routes: a signed-in driver with one task under way. */
export const DRIVER = STAND_IN_DRIVER;
export const TASK = taskJson('4', { status_pengiriman: 'Penjemputan', resi: 'MVR-2612-0004' });
export const TASKS = 'GET order/driver/active_task/data';
export const ADMIN_CHAT = 'GET chat/admin/data';
export const ORDER_CHAT = 'GET chat/data';
export const ORDER_DATA = JSON.stringify({ resi: 'MVR-2612-0004', task_id: '4', id: DRIVER.ids });
export const ADMIN_DATA = JSON.stringify({ id: DRIVER.ids });
export const ORDER_DATA_TASK = { resi: 'MVR-2612-0004', taskIds: '4' };

/** Longer than the task reload's debounce, so that a reload asked for has been sent by then. */
export const pause = (ms = 700) => settled(() => new Promise((resolve) => setTimeout(resolve, ms)));

export function message(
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

/**
 * A new process and a stand-in server for each test of a push test file; `fake` and `server`
 * are those of the test running.
 */
export function setUpPushScene() {
  let fake: FakePlatform | undefined;
  let server: AccountServer | undefined;
  const current = () => {
    if (!fake || !server) throw new Error('the push scene is set up in beforeEach');
    return { fake, server };
  };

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
    await server?.close();
  });

  const counts = () => ({
    tasks: current().server.to(TASKS).length,
    adminChat: current().server.to(ADMIN_CHAT).length,
    orderChat: current().server.to(ORDER_CHAT).length,
  });

  return {
    /** The fake phone of the test running. */
    get fake() {
      return current().fake;
    },
    /** The stand-in server of the test running. */
    get server() {
      return current().server;
    },
    counts,
    /** The requests sent since `before`, once the reloads that were asked for have gone out. */
    async reloadsSince(before: ReturnType<typeof counts>) {
      await pause();
      const now = counts();
      return {
        tasks: now.tasks - before.tasks,
        adminChat: now.adminChat - before.adminChat,
        orderChat: now.orderChat - before.orderChat,
      };
    },
    /** The app signed in at the home screen, taking messages, its own first load done. */
    async startApp() {
      await launchSignedIn(current().server);
      await waitFor(
        () => expect(current().fake.push.listeners).toEqual({ foreground: 1, opened: 1 }),
        WAIT,
      );
      // The home screen's own first load is out of the way of what a message reloads.
      await pause();
    },
  };
}
