/**
 * The fault corpus of the admin chat's pages: its first page and an older one. Each request meets
 * every fault of `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the areas are
 * files of their own so that they run side by side, and what their rows share is in
 * `testing/faultScenes.tsx`.
 */
import { ChatAdminView } from '../modules/view/chat/ChatAdminView';
import { describeFaultCorpus, type FaultRequest } from '../testing/faultRunner';
import { olderChatPage, openingChat } from '../testing/faultScenes';

jest.setTimeout(30000);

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
  olderChatPage(
    'older page of the admin chat (GET its next_page_url)',
    'GET chat/admin/data',
    'detail-admin-chat',
  ),
];

describeFaultCorpus(REQUESTS);
