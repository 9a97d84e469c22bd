import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { findUserByEmail, type UserRow } from './accounts';
import { now, type Db } from './db';
import { field, Refusal } from './http';
import { readForm, sniffContentType, type Form } from './multipart';

/** Status steps and resumes, the tracker's position posts, and the chat messages sent. */
export type RecordedKind = 'status' | 'position' | 'chat';

/** One request as a journey checks it: what arrived, under the names sent, and the answer. */
export interface RecordedRequest {
  path: string;
  /** The signed-in account's ids, whatever the request itself claimed. */
  user_ids: string;
  received_at: string;
  fields: Record<string, string>;
  files: {
    field: string;
    fileName: string;
    size: number;
    contentType: string | null;
    sha256: string;
  }[];
  status: number;
  /** The answer's "message"; null for an answer without one (a resumed task). */
  message: string | null;
}

interface RecordedRow {
  path: string;
  user_ids: string;
  received_at: string;
  fields: string;
  files: string;
  status: number;
  message: string | null;
}

/** The status and message the error handler of server.ts answers for a thrown error. */
function answerOf(error: unknown): { status: number; message: string } {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (error instanceof Refusal || (typeof status === 'number' && status >= 400 && status < 500)) {
    return { status: status as number, message: (error as Error).message };
  }
  return {
    status: typeof status === 'number' && status >= 500 ? status : 500,
    message: 'Server Error',
  };
}

function insert(db: Db, kind: RecordedKind, entry: RecordedRequest): void {
  db.prepare(
    `INSERT INTO recorded_requests (kind, path, user_ids, received_at, fields, files, status,
       message) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    kind,
    entry.path,
    entry.user_ids,
    entry.received_at,
    JSON.stringify(entry.fields),
    JSON.stringify(entry.files),
    entry.status,
    entry.message,
  );
}

/**
 * Reads the request's form, hands it to `work` and records the request with what it was
 * answered, a refusal as much as a success: a journey that sent a wrong value checks that it
 * was refused, not only that nothing changed.
 */
export async function recorded<T>(
  db: Db,
  kind: RecordedKind,
  request: FastifyRequest,
  user: UserRow,
  work: (form: Form) => T | Promise<T>,
): Promise<T> {
  const receivedAt = now();
  let form: Form = { fields: new Map(), files: new Map() };
  const record = (status: number, message: string | null) =>
    insert(db, kind, {
      path: request.url.split('?')[0],
      user_ids: user.ids,
      received_at: receivedAt,
      fields: Object.fromEntries(form.fields),
      files: [...form.files].map(([field, file]) => ({
        field,
        fileName: file.fileName,
        size: file.bytes.length,
        contentType: sniffContentType(file.bytes),
        sha256: createHash('sha256').update(file.bytes).digest('hex'),
      })),
      status,
      message,
    });
  try {
    form = await readForm(request);
    const answer = await work(form);
    const message = (answer as { message?: unknown } | null)?.message;
    record(200, typeof message === 'string' ? message : null);
    return answer;
  } catch (error) {
    const { status, message } = answerOf(error);
    record(status, message);
    throw error;
  }
}

/** The recorded requests of a kind, oldest first, optionally of one account or one task. */
export function recordedRequests(
  db: Db,
  kind: RecordedKind,
  filter: { userIds?: string; taskId?: string } = {},
): RecordedRequest[] {
  const rows = db
    .prepare(
      `SELECT path, user_ids, received_at, fields, files, status, message FROM recorded_requests
       WHERE kind = @kind AND (@userIds IS NULL OR user_ids = @userIds)
         AND (@taskId IS NULL OR json_extract(fields, '$.task_id') = @taskId)
       ORDER BY id`,
    )
    .all({ kind, userIds: filter.userIds ?? null, taskId: filter.taskId ?? null }) as RecordedRow[];
  return rows.map((row) => ({
    ...row,
    fields: JSON.parse(row.fields) as Record<string, string>,
    files: JSON.parse(row.files) as RecordedRequest['files'],
  }));
}

/**
 * The answer of a /dev/ route that lists recorded requests of a kind, with the query's
 * {email?, task_id?} as the filter.
 */
export function recordedAnswer(db: Db, kind: RecordedKind, query: Record<string, unknown>) {
  const email = field(query.email);
  const user = email === undefined ? undefined : findUserByEmail(db, email);
  if (email !== undefined && !user) {
    throw new Refusal(404, `There is no account with the e-mail ${email}.`);
  }
  return {
    requests: recordedRequests(db, kind, { userIds: user?.ids, taskId: field(query.task_id) }),
  };
}
