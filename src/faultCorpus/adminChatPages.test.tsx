/**
 * The fault corpus of the admin chat's pages: its first page and an older one. Each request meets
 * every fault of `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the areas are
 * files of their own so that they run side by side, and what their rows share is in
 * `testing/faultScenes.tsx`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChatAdminView } from '../modules/view/chat/ChatAdminView';
import { settled } from '../testing/appHarness';
import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import type { Received } from '../testing/standInServer';
import { last } from '../testing/steps';
import {
  CHAT_ITEM,
  chatPage,
  DRIVER,
  goodServer,
  inChat,
  NO_CHAT_PAGE,
  OLDER_ITEM,
  openingChat,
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
];

describeFaultCorpus(REQUESTS);
