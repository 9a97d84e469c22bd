import { printLine } from '../../../middleware/printLine';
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

/**
 * Builds each item of a page on its own: one that breaks the rules is left out and the rest of
 * the page is still shown; `broken` counts what was left out, for the banner.
 */
export function buildMessages(
  items: readonly unknown[],
  build: (json: unknown) => ChatMessage,
): { messages: ChatMessage[]; broken: number } {
  const messages: ChatMessage[] = [];
  let broken = 0;
  for (const item of items) {
    try {
      messages.push(build(item));
    } catch (error) {
      broken += 1;
      printLine('message left out:', error instanceof Error ? error.message : error);
    }
  }
  return { messages, broken };
}

export function brokenMessagesText(broken: number): string {
  return `${broken} pesan tidak dapat ditampilkan`;
}
