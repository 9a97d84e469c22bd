import { pop } from '../../../navigation/pages';
import type { ChatController, ChatState } from '../../controller/chat/ChatController';
import { ChatScreen } from './ChatScreen';

/** The running chat with dispatch. */
export function ChatAdminView({
  controller,
  chat,
}: {
  controller: ChatController;
  chat: ChatState;
}) {
  return <ChatScreen controller={controller} chat={chat} order={false} onBack={pop} />;
}
