/**
 * The fault corpus of the order chat's pages: its first page and an older one. Each request meets
 * every fault of `testing/faults.ts` as `testing/faultRunner.ts` crosses them; the areas are
 * files of their own so that they run side by side, and what their rows share is in
 * `testing/faultScenes.tsx`.
 */
import { ChatOrderView } from '../modules/view/chat/ChatOrderView';
import { describeFaultCorpus, type FaultRequest } from '../testing/faultRunner';
import { olderChatPage, openingChat } from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  openingChat('order chat (GET chat/data)', 'GET chat/data', 'detail-chat', ChatOrderView, {
    task_id: '2',
    user_id: 'MVR-000009',
  }),
  olderChatPage(
    'older page of the order chat (GET its next_page_url)',
    'GET chat/data',
    'detail-chat',
  ),
];

describeFaultCorpus(REQUESTS);
