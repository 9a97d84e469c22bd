import { CurrentPage } from '../../../middleware/CurrentPage';
import type { ChatController, ChatState } from '../../controller/chat/ChatController';
import { ChatScreen } from './ChatScreen';

/** The chat about one order. */
export function ChatOrderView({
  controller,
  chat,
}: {
  controller: ChatController;
  chat: ChatState;
}) {
  return <ChatScreen controller={controller} chat={chat} order onBack={() => CurrentPage.back()} />;
}
