import type { FastifyInstance } from 'fastify';

import { findUserByEmail, type UserRow } from '../accounts';
import {
  adminChatJson,
  chatRows,
  findChat,
  insertChat,
  orderChatJson,
  type Conversation,
} from '../chats';
import { bodyOf, driverOf, type Body } from '../devBody';
import { field, originOf, Refusal } from '../http';
import { saveUpload } from '../multipart';
import { insertNotification, pushOf, replyNotification, sendPush } from '../notifications';
import { textPdf } from '../pdf';
import { placeholderPng } from '../png';
import { recordedAnswer } from '../recordings';
import { DEMO_DRIVER_EMAIL } from '../seed';
import { DISPATCH_ADMIN } from '../seedChats';
import { findTask, findVisibleTask, type TaskRow } from '../tasks';

type Query = { Querystring: Record<string, unknown> };

/** A task id given as a JSON number or as a text of digits; undefined when none is given. */
function taskIdOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' ? String(value) : field(value);
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) {
    throw new Refusal(422, '"task_id" is the id of a task, as a number or a text.');
  }
  return Number(text);
}

/**
 * Dispatch's side of the chats, and what the chat routes received: for tests and browser
 * journeys only.
 */
export default async function devChatRoutes(app: FastifyInstance) {
  const { db, uploadsDir } = app.movra;

  /** A file of dispatch's own to attach: a generated picture, or a PDF with the message in it. */
  function attachment(kind: unknown, driver: UserRow, task: TaskRow | undefined, text: string) {
    if (kind === 'png') {
      const bytes = placeholderPng(320, 240, [16, 56, 112], [255, 184, 0]);
      return saveUpload(uploadsDir, 'chat', { fileName: 'foto.png', contentType: '', bytes });
    }
    if (kind === 'pdf') {
      const bytes = textPdf([
        'INFORMASI DISPATCH',
        `Untuk: ${driver.nama} (${driver.ids})`,
        task ? `No. Resi: ${task.resi}` : 'Umum',
        '',
        text === '' ? 'Lihat pesan di chat.' : text,
      ]);
      const file = { fileName: 'info-dispatch.pdf', contentType: '', bytes };
      return saveUpload(uploadsDir, 'chat', file, ['pdf'], 'Berkas', 'info-dispatch');
    }
    throw new Refusal(422, '"file" is "png" or "pdf".');
  }

  /**
   * Dispatch answers a driver ({email?}, the demo driver by default) in their admin chat, or in
   * the order chat of {task_id?}, which must be on that driver's list; with {chat?} as the text
   * and {file?: "png" | "pdf"} for a file the server makes. Answers the message as the driver's
   * chat list shows it.
   */
  app.post<{ Body: Body }>('/chat/reply', async (request) => {
    const body = bodyOf(request.body);
    const driver = driverOf(db, body);
    const taskId = taskIdOf(body.task_id);
    let task: TaskRow | undefined;
    if (taskId !== undefined) {
      if (!findTask(db, taskId)) throw new Refusal(404, `There is no task ${taskId}.`);
      task = findVisibleTask(db, taskId, driver.id);
      if (!task) throw new Refusal(422, `Task ${taskId} is not on the list of ${driver.email}.`);
    }
    const text = body.chat === undefined ? '' : field(body.chat);
    if (text === undefined) throw new Refusal(422, 'The field "chat" must be a text.');
    if (text.trim() === '' && body.file === undefined) {
      throw new Refusal(422, 'Give a "chat" text, a "file" or both.');
    }
    const file = body.file === undefined ? null : attachment(body.file, driver, task, text);
    const chat = text.trim() === '' ? null : text;
    const notification = replyNotification(driver.id, task, chat, file);
    const id = db.transaction(() => {
      const stored = insertChat(db, {
        userId: driver.id,
        taskId: task?.id ?? null,
        adminId: DISPATCH_ADMIN.id,
        chat,
        file,
      });
      // The push of this answer is kept on the driver's notification list too.
      insertNotification(db, notification);
      return stored;
    })();
    // Pushed once stored, so that the chat the push reloads already has the message.
    sendPush(db, app.movra.push, driver.id, pushOf(db, notification));
    const row = findChat(db, id)!;
    const origin = originOf(request);
    return {
      ok: true,
      message: task ? orderChatJson(row, driver, origin) : adminChatJson(row, origin),
    };
  });

  /**
   * The stored messages of a chat, oldest first, with every column: the order chat of
   * {task_id}, else the admin chat of {email} (the demo driver by default).
   */
  app.get<Query>('/chats', async (request) => {
    const taskId = taskIdOf(request.query.task_id);
    let conversation: Conversation;
    if (taskId !== undefined) {
      if (!findTask(db, taskId)) throw new Refusal(404, `There is no task ${taskId}.`);
      conversation = { taskId };
    } else {
      const email = field(request.query.email) ?? DEMO_DRIVER_EMAIL;
      const user = findUserByEmail(db, email);
      if (!user) throw new Refusal(404, `There is no account with the e-mail ${email}.`);
      conversation = { userId: user.id };
    }
    return { chats: chatRows(db, conversation) };
  });

  /** The chat messages sent as received ({task_id?, email?} in the query), oldest first. */
  app.get<Query>('/chat-messages', async (request) => recordedAnswer(db, 'chat', request.query));
}
