import { publicUrl, type UserRow } from './accounts';
import { now, type Db } from './db';
import { wireTime } from './tasks';

/** A driver's admin chat comes newest first, 20 at a time. */
export const ADMIN_CHAT_PER_PAGE = 20;
/** A task's order chat comes oldest first, 50 at a time. */
export const ORDER_CHAT_PER_PAGE = 50;

/** Which conversation: a driver's running chat with dispatch, or the chat about one task. */
export type Conversation = { userId: number; taskId?: undefined } | { taskId: number };

export interface ChatRow {
  id: number;
  user_id: number;
  task_id: number | null;
  /** NULL when the driver wrote the message. */
  admin_id: number | null;
  chat: string | null;
  /** A path under the server's origin, as uploads are kept. */
  file: string | null;
  created_at: string;
}

/** A message with the names and photos of the two sides, as the lists need them. */
export interface ListedChat extends ChatRow {
  user_ids: string;
  user_nama: string;
  user_photo: string | null;
  admin_nama: string | null;
  admin_photo: string | null;
}

const LISTED = `SELECT chats.*, users.ids AS user_ids, users.nama AS user_nama,
    users.photo AS user_photo, admins.nama AS admin_nama, admins.photo AS admin_photo
  FROM chats JOIN users ON users.id = chats.user_id LEFT JOIN admins ON admins.id = chats.admin_id`;

function where(conversation: Conversation) {
  return conversation.taskId === undefined
    ? {
        sql: 'chats.task_id IS NULL AND chats.user_id = @user',
        params: { user: conversation.userId },
      }
    : { sql: 'chats.task_id = @task', params: { task: conversation.taskId } };
}

/**
 * One page of a conversation, and whether another follows. The admin chat is read from its
 * newest message back; the order chat from its first message on.
 */
export function chatPage(
  db: Db,
  conversation: Conversation,
  page: number,
): { rows: ListedChat[]; more: boolean } {
  const admin = conversation.taskId === undefined;
  const perPage = admin ? ADMIN_CHAT_PER_PAGE : ORDER_CHAT_PER_PAGE;
  const order = admin ? 'chats.created_at DESC, chats.id DESC' : 'chats.created_at, chats.id';
  const { sql, params } = where(conversation);
  // One row more than a page tells whether there is a next one without counting them all.
  const rows = db
    .prepare(`${LISTED} WHERE ${sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: perPage + 1, offset: (page - 1) * perPage }) as ListedChat[];
  return { rows: rows.slice(0, perPage), more: rows.length > perPage };
}

/** Every stored message of a conversation, oldest first. */
export function chatRows(db: Db, conversation: Conversation): ListedChat[] {
  const { sql, params } = where(conversation);
  return db
    .prepare(`${LISTED} WHERE ${sql} ORDER BY chats.created_at, chats.id`)
    .all(params) as ListedChat[];
}

export function findChat(db: Db, id: number): ListedChat | undefined {
  return db.prepare(`${LISTED} WHERE chats.id = ?`).get(id) as ListedChat | undefined;
}

/** An admin chat message as its list carries it: "admin" is null for the driver's own. */
export function adminChatJson(row: ListedChat, origin: string) {
  return {
    chat_ids: String(row.id),
    user_ids: row.user_ids,
    chat: row.chat,
    file: publicUrl(origin, row.file),
    admin:
      row.admin_id === null
        ? null
        : { nama: row.admin_nama ?? '', photo: publicUrl(origin, row.admin_photo) },
    is_me: row.admin_id === null,
    created_at: wireTime(row.created_at),
  };
}

/**
 * An order chat message as its list carries it to `viewer`, with the writer's profile. A task
 * that changed drivers keeps the previous driver's messages, which are not the viewer's own.
 */
export function orderChatJson(row: ListedChat, viewer: UserRow, origin: string) {
  const byAdmin = row.admin_id !== null;
  return {
    chat_ids: String(row.id),
    user_ids: row.user_ids,
    chat: row.chat,
    file: publicUrl(origin, row.file),
    profile: byAdmin
      ? { nama: row.admin_nama ?? '', photo: publicUrl(origin, row.admin_photo) }
      : { nama: row.user_nama, photo: publicUrl(origin, row.user_photo) },
    is_me: !byAdmin && row.user_id === viewer.id,
    created_at: wireTime(row.created_at),
  };
}

export interface NewChat {
  /** The driver the message belongs to: its writer, or the one an admin answers. */
  userId: number;
  /** The task of an order chat; absent for the admin chat. */
  taskId?: number | null;
  /** The admin who wrote it; absent for the driver's own. */
  adminId?: number | null;
  chat: string | null;
  file: string | null;
  /** ISO-8601; now when absent. */
  createdAt?: string;
}

/** Stores a message and answers its id. */
export function insertChat(db: Db, message: NewChat): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO chats (user_id, task_id, admin_id, chat, file, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.userId,
      message.taskId ?? null,
      message.adminId ?? null,
      message.chat,
      message.file,
      message.createdAt === undefined ? now() : new Date(message.createdAt).toISOString(),
    );
  return Number(lastInsertRowid);
}
