/**
 * The fault corpus of the chats' pages: the first pages of the admin and the order chat, and the
 * admin chat's older page. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side by
 * side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChatAdminView } from '../modules/view/chat/ChatAdminView';
import { ChatOrderView } from '../modules/view/chat/ChatOrderView';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../modules/view/riwayat_pengiriman/ProsesPengirimanView';
import { settled } from '../testing/appHarness';
import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import type { Received } from '../testing/standInServer';
import { last, press } from '../testing/steps';
import {
  DRIVER,
  CHAT_ITEM,
  OLDER_ITEM,
  chatPage,
  goodServer,
  atHomeWithTasks,
  openTask,
  onStack,
  inChat,
  sendable,
} from '../testing/faultScenes';

jest.setTimeout(30000);

/** Where the admin chat's next page is, on the server of the case running. */
let pagedServer = '';
/** An admin chat of two pages: today's message, then yesterday's. */
const pagedAdminChat = (request: Received) => ({
  status: 200,
  body:
    request.query.page === '2'
      ? chatPage([OLDER_ITEM])
      : chatPage([CHAT_ITEM], `${pagedServer}chat/admin/data?page=2`),
});
/** Answers that are no page of messages. */
const NO_CHAT_PAGE: [string, unknown][] = [
  ['no "data"', { next_page_url: null }],
  ['a text for the messages', { data: { data: 'pesan', next_page_url: null } }],
  ['a number for "next_page_url"', { data: { data: [CHAT_ITEM], next_page_url: 2 } }],
];

const scrollChatToTop = () =>
  settled(() =>
    fireEvent.scroll(last('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    }),
  );

/** Opening a chat from the task screen of task 2: the request of its first page. */
function openingChat(
  name: string,
  route: string,
  control: 'detail-chat' | 'detail-admin-chat',
  view: unknown,
  query: Record<string, string>,
): FaultRequest {
  return {
    name,
    route,
    reads: true,
    faults: wrongShapes(NO_CHAT_PAGE),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await openTask('2');
    },
    trigger: () => press(control),
    again: async () => {
      await press('back');
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      await press(control);
    },
    // The chat stays open and usable, without the messages it could not read.
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView, view);
      await sendable();
      expect(screen.queryByText('Selamat pagi')).toBeNull();
    },
    succeeded: async (app) => {
      await screen.findByText('Selamat pagi', {}, OUTCOME_WAIT);
      await sendable();
      expect(app.server.to(route).at(-1)?.query).toEqual(query);
    },
  };
}

const REQUESTS: FaultRequest[] = [
  openingChat(
    'admin chat (GET chat/admin/data)',
    'GET chat/admin/data',
    'detail-admin-chat',
    ChatAdminView,
    {
      user_id: 'MVR-000009',
    },
  ),
  {
    name: 'older page of the admin chat (GET its next_page_url)',
    route: 'GET chat/admin/data',
    reads: true,
    faults: wrongShapes(NO_CHAT_PAGE),
    routes: () => ({ ...goodServer(DRIVER)(), 'GET chat/admin/data': pagedAdminChat }),
    setUp: async (app) => {
      pagedServer = app.server.baseUrl;
      await inChat(app, 'detail-admin-chat');
    },
    trigger: scrollChatToTop,
    failed: async () => {
      await sendable();
      expect(screen.getByText('Selamat pagi')).toBeOnTheScreen();
      expect(screen.queryByText('Kemarin')).toBeNull();
    },
    succeeded: async (app) => {
      await screen.findByText('Kemarin', {}, OUTCOME_WAIT);
      expect(app.server.to('GET chat/admin/data').at(-1)?.query).toEqual({ page: '2' });
    },
  },
  openingChat('order chat (GET chat/data)', 'GET chat/data', 'detail-chat', ChatOrderView, {
    task_id: '2',
    user_id: 'MVR-000009',
  }),
];

describeFaultCorpus(REQUESTS);
