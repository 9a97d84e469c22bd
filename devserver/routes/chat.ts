import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../accounts';
import {
  adminChatJson,
  ADMIN_CHAT_PER_PAGE,
  chatPage,
  insertChat,
  orderChatJson,
  ORDER_CHAT_PER_PAGE,
  type Conversation,
  type ListedChat,
} from '../chats';
import { field, originOf, pageOf, Refusal, signedIn } from '../http';
import { checkUpload, readableStem, saveUpload, type Form, type UploadKind } from '../multipart';
import { ACTIVITY, insertLog } from '../notifications';
import { recorded } from '../recordings';
import { ownTask, type TaskRow } from '../tasks';

type Query = { Querystring: Record<string, unknown> };

const ATTACHMENTS: readonly UploadKind[] = ['image', 'pdf'];
const CONVERSATION_NOT_FOUND = 'Percakapan tidak ditemukan.';

/**
 * The two conversations of a driver with dispatch: the running admin chat and the chat of each
 * delivery task. Both are paged; the app asks for the next page at the full address it is given.
 */
export default async function chatRoutes(app: FastifyInstance) {
  const { db, uploadsDir } = app.movra;

  /**
   * A page of a conversation. `kept` are the query fields the first page needed; the next
   * page's address carries them again, because the app fetches it as it stands.
   */
  function answerPage(
    request: FastifyRequest<Query>,
    conversation: Conversation,
    kept: Record<string, string>,
    item: (row: ListedChat, origin: string) => unknown,
  ) {
    const current = pageOf(request.query);
    const { rows, more } = chatPage(db, conversation, current);
    const origin = originOf(request);
    const path = request.url.split('?')[0];
    const next = new URLSearchParams({ page: String(current + 1), ...kept });
    return {
      data: {
        data: rows.map((row) => item(row, origin)),
        next_page_url: more ? `${origin}${path}?${next}` : null,
        current_page: current,
        per_page: conversation.taskId === undefined ? ADMIN_CHAT_PER_PAGE : ORDER_CHAT_PER_PAGE,
      },
    };
  }

  /**
   * The driver's admin chat, newest first: page 1 is the latest 20 messages and each further
   * page the 20 before it, which the app puts above what it shows.
   */
  app.get<Query>('/chat/admin/data', async (request) => {
    const { user } = signedIn(request);
    const userIds = field(request.query.user_id)?.trim();
    if (userIds !== user.ids) throw new Refusal(404, CONVERSATION_NOT_FOUND);
    return answerPage(request, { userId: user.id }, { user_id: user.ids }, adminChatJson);
  });

  /**
   * A task's order chat, oldest first: page 1 is its first 50 messages and each further page
   * the next-newer 50, which the app appends below what it shows.
   */
  app.get<Query>('/chat/data', async (request) => {
    const { user } = signedIn(request);
    const task = ownTask(db, user, {
      task_id: field(request.query.task_id),
      user_id: field(request.query.user_id),
    });
    return answerPage(
      request,
      { taskId: task.id },
      { task_id: String(task.id), user_id: user.ids },
      (row, origin) => orderChatJson(row, user, origin),
    );
  });

  /**
   * A message of the driver's: a text, a file (a picture or a PDF) or both. Everything is
   * checked before the file is stored, so a refusal leaves nothing behind.
   */
  function send(user: UserRow, form: Form, task: TaskRow | null) {
    if (form.fields.get('is_chat_driver')?.trim() !== '1') {
      throw new Refusal(422, 'Pengirim pesan tidak valid.');
    }
    const text = form.fields.get('chat') ?? '';
    const file = form.files.get('file');
    if (text.trim() === '' && !file) throw new Refusal(422, 'Pesan kosong.');
    let stored: string | null = null;
    if (file) {
      const extension = checkUpload(file, ATTACHMENTS, 'Lampiran');
      // The app names a document by the last piece of its address, so a PDF keeps a readable
      // form of the name it was sent with; a picture is shown, never named.
      const stem = extension === 'pdf' ? readableStem(file.fileName) : undefined;
      stored = saveUpload(uploadsDir, 'chat', file, ATTACHMENTS, 'Lampiran', stem);
    }
    db.transaction(() => {
      insertChat(db, {
        userId: user.id,
        taskId: task?.id ?? null,
        chat: text.trim() === '' ? null : text,
        file: stored,
      });
      insertLog(db, {
        userId: user.id,
        aktifitas: task ? ACTIVITY.orderChat(task.resi) : ACTIVITY.adminChat,
      });
    })();
    return { message: 'Pesan terkirim.' };
  }

  app.post('/chat/admin/tambah', async (request) => {
    const { user } = signedIn(request);
    return recorded(db, 'chat', request, user, (form) => send(user, form, null));
  });

  app.post('/chat/tambah', async (request) => {
    const { user } = signedIn(request);
    return recorded(db, 'chat', request, user, (form) => {
      const task = ownTask(db, user, {
        task_id: form.fields.get('task_id'),
        user_id: form.fields.get('user_id'),
      });
      return send(user, form, task);
    });
  });
}
