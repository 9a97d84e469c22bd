import { buildEach } from '../buildEach';
import { ChatGroup, type ChatMessage } from './ChatMessage';

/**
 * Where the messages of a page go. The admin chat arrives newest first and is shown oldest at
 * the top: its first page is walked from the end, and a later (older) page goes above. An
 * order chat is shown as received, its later pages below.
 */
export type Placement = 'append' | 'prepend';

/**
 * Adds `messages`, in the order given, to the groups of their days: at the end of a day's group
 * and of the list ("append"), or at the front of both ("prepend"). A day without a group gets
 * a new one there.
 */
export function addToGroups(groups: ChatGroup[], messages: ChatMessage[], placement: Placement) {
  for (const message of messages) {
    const day = message.day.getTime();
    const group = groups.find((candidate) => candidate.date.getTime() === day);
    if (group) {
      if (placement === 'append') group.messages.push(message);
      else group.messages.unshift(message);
    } else if (placement === 'append') {
      groups.push(new ChatGroup(message.day, [message]));
    } else {
      groups.unshift(new ChatGroup(message.day, [message]));
    }
  }
}

/** The messages of a page, each built on its own; `broken` counts those left out. */
export function buildMessages(
  items: readonly unknown[],
  build: (json: unknown) => ChatMessage,
): { messages: ChatMessage[]; broken: number } {
  const { built, broken } = buildEach(items, build, 'message');
  return { messages: built, broken };
}

export function brokenMessagesText(broken: number): string {
  return `${broken} pesan tidak dapat ditampilkan`;
}
