import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { FileManager } from '../../../material/FileManager';
import { MaterialXFormController } from '../../../material/form';
import { Fresh } from '../../../material/Fresh';
import { ListReading } from '../../../material/ListReading';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { push } from '../../../navigation/pages';
import { platform } from '../../../platform';
import { PICKER_FAILED, telling } from '../../helper/picker';
import { readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { RequestExtension } from '../../../request/RequestExtension';
import { ChatMessage, type ChatGroup } from '../../model/chat/ChatMessage';
import {
  addToGroups,
  brokenMessagesText,
  buildMessages,
  type Placement,
} from '../../model/chat/chatGroups';
import type { Riwayat } from '../../model/order/Riwayat';
import { Profile } from '../../model/Profile';
import { ChatAdminView } from '../../view/chat/ChatAdminView';
import { ChatOrderView } from '../../view/chat/ChatOrderView';
import { afterTransition, debounced, TYPING_KEPT_MS } from '../../../material/time';
import { chatPlace, type EntryDraft, EntryDrafts } from '../../outbox/EntryDrafts';
import { accountId } from '../../outbox/DeliveryOutbox';

/** How close to the oldest message shown, in logical pixels, the next page is asked for. */
const PAGING_DISTANCE = 100;
const DOCUMENT_EXTENSIONS = ['pdf', 'png', 'jpg'];
export const FILE_NOT_USABLE = 'File tidak dapat digunakan';

/** The text of a chat's kept message; nothing from a row this version cannot read. */
function keptText(draft: EntryDraft): string | undefined {
  try {
    const { text } = JSON.parse(draft.content) as { text?: unknown };
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The scroll position of a message list and what it does as it moves. */
export interface ScrollControl {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/**
 * One open chat screen: its key, its input, its attachment and its pages. Each screen has its
 * own, so a chat opened over another (from a banner) leaves the lower one as it was, and a
 * file attached in one chat never goes out in another.
 */
export class ChatState {
  readonly refresher = new Fresh<boolean>(true);
  attachment?: FileManager;
  nextPageUrl?: string;
  /** The page reads and sends under way; they overlap when a push reloads during a send. */
  private busy = 0;
  /** Whether the first page is being read, so that a chat without messages yet is told apart. */
  readonly reading = new ListReading();
  groups: ChatGroup[] = [];

  scrollControl: ScrollControl = { onScroll: () => undefined };

  /**
   * Who writes here, for the message kept on the phone: fixed at the opening, so that a
   * message given back after the server ended the session still goes to its driver's keeping.
   */
  readonly account = accountId();
  /** Where the unsent message of this chat is kept. */
  readonly place: string;
  /** What the input held at the opening: a template alone is nothing the driver wrote. */
  private readonly opening: string;
  /** While a message is on its way it is what the chat keeps, until it has been answered. */
  private sending = false;
  private readonly typing = debounced(TYPING_KEPT_MS, () => void this.keepEntry());
  private stopWatching?: () => void;

  constructor(
    readonly order: Riwayat,
    readonly isOrderChat: boolean,
    readonly partner: Profile,
    readonly message: MaterialXFormController,
  ) {
    this.place = chatPlace(isOrderChat, order.taskIds);
    this.opening = message.controller.text;
  }

  /** The message the driver left here unsent comes back into the input, with its attachment. */
  async restoreEntry(): Promise<void> {
    const kept = await EntryDrafts.instance().get(this.account, this.place);
    const text = kept && keptText(kept);
    if (kept && text !== undefined) {
      this.message.controller.text = text;
      this.attachment = kept.file;
    }
    this.stopWatching = this.message.controller.subscribe(this.typing.call);
  }

  /** Keeps the input and the attachment as they are now; a message on its way stays kept. */
  keepEntry(): Promise<void> {
    this.typing.cancel();
    if (this.sending) return Promise.resolve();
    const text = this.message.controller.text;
    const nothing = (text === '' || text === this.opening) && !this.attachment;
    return EntryDrafts.instance().keep(
      this.account,
      this.place,
      nothing ? undefined : { content: JSON.stringify({ text }), file: this.attachment },
    );
  }

  /** A message leaves: until it is answered, it is what the chat keeps. */
  sendingEntry(text: string, attachment: FileManager | undefined): void {
    this.typing.cancel();
    this.sending = true;
    void EntryDrafts.instance().keep(this.account, this.place, {
      content: JSON.stringify({ text }),
      file: attachment,
    });
  }

  /** The message was answered: the chat keeps what its input and attachment hold now. */
  answered(): Promise<void> {
    this.sending = false;
    return this.keepEntry();
  }

  /** The screen has closed: what is typed is kept now rather than after the last key's wait. */
  closeEntry(): void {
    this.stopWatching?.();
    if (!this.sending) void this.keepEntry();
  }

  /**
   * Whether a page read or a send is under way: the send button gives way to a spinner and no
   * older page is asked for. A read that fails while a send still runs leaves it so.
   */
  get loading(): boolean {
    return this.busy > 0;
  }

  /**
   * Runs `request` as one read or send of this chat, the chat busy until it has ended however
   * it ended: an answer, a refusal, a sign-in refused, no answer at all.
   */
  async during(request: () => Promise<unknown>): Promise<void> {
    this.busy += 1;
    await this.refresh();
    try {
      await request();
    } finally {
      this.busy -= 1;
      await this.refresh();
    }
  }

  refresh(): Promise<void> {
    return this.refresher.refresh();
  }
}

/** The admin chat and the chat of each order, page by page, grouped by day. */
export class ChatController extends Middleware {
  /** The open chat screens, bottom first; the last one is in front. */
  private readonly open: ChatState[] = [];

  constructor() {
    super(Code.get('ChatController'));
  }

  /** The chat in front; what its screen and the push handling read. */
  get current(): ChatState | undefined {
    return this.open[this.open.length - 1];
  }

  get partner(): Profile | undefined {
    return this.current?.partner;
  }
  get message(): MaterialXFormController | undefined {
    return this.current?.message;
  }
  get order(): Riwayat | undefined {
    return this.current?.order;
  }
  get isOrderChat(): boolean {
    return this.current?.isOrderChat ?? false;
  }
  get refresher(): Fresh<boolean> | undefined {
    return this.current?.refresher;
  }
  get attachment(): FileManager | undefined {
    return this.current?.attachment;
  }
  get nextPageUrl(): string | undefined {
    return this.current?.nextPageUrl;
  }
  get loading(): boolean {
    return this.current?.loading ?? false;
  }
  get groups(): ChatGroup[] {
    return this.current?.groups ?? [];
  }
  get scrollControl(): ScrollControl | undefined {
    return this.current?.scrollControl;
  }

  /** The chat of one order; resolves once its screen has been closed. */
  async route(task: Riwayat): Promise<void> {
    const state = new ChatState(
      task,
      true,
      new Profile({ nama: task.resi }),
      new MaterialXFormController(),
    );
    this.addListeners(false, state);
    await this.show(state, <ChatOrderView controller={this} chat={state} />, 'ChatOrderView', () =>
      this.load(state, 'first'),
    );
  }

  /** The admin chat; `template` begins the driver's message, on a line of its own. */
  async routeAdmin(key: Riwayat, { template }: { template?: string } = {}): Promise<void> {
    const prefill = template ? `${template}\n` : '';
    const message = new MaterialXFormController();
    message.controller.text = prefill;
    const state = new ChatState(key, false, new Profile({ nama: 'Admin' }), message);
    this.addListeners(true, state);
    await this.show(state, <ChatAdminView controller={this} chat={state} />, 'ChatAdminView', () =>
      this.load(state, 'first'),
    );
  }

  /** Opens a chat's screen under its page-stack `name`; resolves once it has been closed. */
  private async show(
    state: ChatState,
    screen: ReactElement,
    name: string,
    firstPage: () => unknown,
  ) {
    await state.restoreEntry();
    this.open.push(state);
    void firstPage();
    try {
      await push(screen, name);
    } finally {
      this.dispose(state);
    }
  }

  /**
   * The paging listener: near the top of the list (the oldest message), the next page of the
   * chat (`admin` or an order's) that `state` holds.
   */
  addListeners(admin: boolean, state: ChatState | undefined = this.current): void {
    if (!state || state.isOrderChat === admin) return;
    state.scrollControl = {
      onScroll: ({ nativeEvent }) => {
        if (state.loading) return;
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        const extent = contentSize.height - layoutMeasurement.height;
        if (contentOffset.y >= extent - PAGING_DISTANCE) {
          void this.nextPage(state);
        }
      },
    };
  }

  /** The admin chat's first page, for the chat in front. */
  getChat(): Promise<void> {
    return this.reload(false);
  }

  /** The order chat's first page, for the chat in front. */
  getChatDriver(): Promise<void> {
    return this.reload(true);
  }

  nextChat(): Promise<void> {
    const state = this.current;
    return state && !state.isOrderChat ? this.nextPage(state) : Promise.resolve();
  }

  nextChatDriver(): Promise<void> {
    const state = this.current;
    return state?.isOrderChat ? this.nextPage(state) : Promise.resolve();
  }

  private reload(orderChat: boolean): Promise<void> {
    const state = this.current;
    if (!state || state.isOrderChat !== orderChat) return Promise.resolve();
    return this.load(state, 'first');
  }

  private nextPage(state: ChatState): Promise<void> {
    if (!state.nextPageUrl) return Promise.resolve();
    return this.load(state, 'next');
  }

  /**
   * One page of `state`'s chat. The admin chat comes newest first: its first page is walked
   * from the end and later (older) pages go on top. An order chat is kept as received. A page
   * that fails leaves `nextPageUrl` as it was, so the next scroll to the top asks for it again;
   * the request layer's defaults tell the driver why.
   */
  private async load(state: ChatState, which: 'first' | 'next'): Promise<void> {
    const address = which === 'first' ? undefined : state.nextPageUrl;
    if (which === 'next' && !address) return;
    const build = state.isOrderChat ? ChatMessage.build2 : ChatMessage.build;
    let taken = false;
    const request = new API({
      ...(address
        ? { baseUrl: '', url: address }
        : state.isOrderChat
          ? {
              url: 'chat/data',
              body: { task_id: state.order.taskIds, user_id: state.order.userIds },
            }
          : { url: 'chat/admin/data', body: { user_id: state.order.userIds } }),
      withLoading: false,
      onSuccess: async (answer) => {
        const page = readAnswer.chatPage(await RequestExtension.convert(answer));
        const { messages, broken } = buildMessages(page.items, build);
        state.nextPageUrl = page.nextPageUrl;
        let placement: Placement = 'append';
        if (which === 'first') {
          state.groups = [];
          if (!state.isOrderChat) messages.reverse();
        } else if (!state.isOrderChat) placement = 'prepend';
        addToGroups(state.groups, messages, placement);
        taken = true;
        if (broken > 0) SnackBars.error(brokenMessagesText(broken));
      },
    });
    await state.during(() =>
      which === 'first'
        ? state.reading.during(async (answered) => {
            await request.get();
            if (taken) answered();
          })
        : request.get(),
    );
  }

  /** The file button: a PDF or picture from the phone's files. */
  pickDocument(state: ChatState): Promise<void | undefined> {
    return this.attempt('pickDocument', async () => {
      const picked = await telling(
        'document',
        () => platform.pickers.document({ extensions: DOCUMENT_EXTENSIONS }),
        this.errorHandling,
      );
      if (!picked || picked === PICKER_FAILED) return;
      if (picked.path === null) {
        SnackBars.warn(FILE_NOT_USABLE);
        return;
      }
      state.attachment = new FileManager({ path: picked.path });
      void state.keepEntry();
      await state.refresh();
    });
  }

  /** The camera button: a photo as taken. */
  takePhoto(state: ChatState): Promise<void | undefined> {
    return this.attempt('takePhoto', async () => {
      const photo = await telling(
        'camera',
        () => platform.pickers.camera({ quality: 100 }),
        this.errorHandling,
      );
      if (!photo || photo === PICKER_FAILED) return;
      state.attachment = new FileManager({ path: photo.path });
      void state.keepEntry();
      await state.refresh();
    });
  }

  /** The chip's cross. */
  async clearAttachment(state: ChatState): Promise<void> {
    state.attachment = undefined;
    void state.keepEntry();
    await state.refresh();
  }

  /**
   * Sends the input text and the attachment of `state` (the chat in front by default). The
   * input is cleared at once; should the message not go through, whatever the reason, it comes
   * back, unless the driver has begun another one meanwhile. Only an answer that can be read
   * counts as sent: the server stored nothing it could not tell of.
   */
  async tambahChat(state: ChatState | undefined = this.current): Promise<void> {
    if (!state) return;
    const text = state.message.controller.text;
    const attachment = state.attachment;
    if (text === '' && !attachment) return;

    const body: Record<string, unknown> = { chat: text, is_chat_driver: 1 };
    if (state.isOrderChat) {
      body.user_id = state.order.userIds;
      body.task_id = state.order.taskIds;
    }
    let sent = false;
    const request = new API({
      url: state.isOrderChat ? 'chat/tambah' : 'chat/admin/tambah',
      body,
      file: attachment?.path ? [{ name: 'file', path: attachment.path }] : [],
      withLoading: false,
      onSuccess: async (answer) => {
        readAnswer.message(await RequestExtension.convert(answer));
        sent = true;
        await this.load(state, 'first');
      },
    });
    await state.during(async () => {
      state.sendingEntry(text, attachment);
      const sending = request.post();
      state.message.controller.text = '';
      state.attachment = undefined;
      await state.refresh();
      try {
        await sending;
        if (!sent && state.message.controller.text === '' && !state.attachment) {
          state.message.controller.text = text;
          state.attachment = attachment;
        }
      } finally {
        void state.answered();
      }
    });
  }

  /** Lets go of a closed chat's screen; the chat beneath is in front again. */
  dispose(state: ChatState | undefined = this.current): void {
    if (!state) return;
    const at = this.open.lastIndexOf(state);
    if (at >= 0) this.open.splice(at, 1);
    state.groups = [];
    state.scrollControl = { onScroll: () => undefined };
    state.closeEntry();
    // The field still draws while the screen fades out.
    afterTransition(700, () => state.message.dispose());
  }
}
