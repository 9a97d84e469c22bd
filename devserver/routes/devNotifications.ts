import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../accounts';
import { bodyOf, driverOf, type Body } from '../devBody';
import { field, Refusal } from '../http';
import {
  ANDROID_FUNCTIONS,
  entryRows,
  insertLog,
  insertNotification,
  type NotificationRow,
} from '../notifications';
import { DEMO_DRIVER_EMAIL } from '../seed';

type Query = { Querystring: Record<string, unknown> };

/**
 * A text that the app must also cope with as null: absent gives `absent`, null stays null.
 */
function nullableText(body: Record<string, unknown>, name: string, absent: string): string | null {
  if (!(name in body)) return absent;
  if (body[name] === null) return null;
  const text = field(body[name]);
  if (text === undefined) throw new Refusal(422, `"${name}" is a text or null.`);
  return text;
}

function createdAtOf(body: Record<string, unknown>): string | undefined {
  if (body.created_at === undefined) return undefined;
  const text = field(body.created_at);
  if (text === undefined || Number.isNaN(Date.parse(text))) {
    throw new Refusal(422, '"created_at" is an ISO-8601 date-time.');
  }
  return text;
}

/**
 * What the server and dispatch would tell a driver, and what the driver did, put in by hand;
 * and both lists as stored. For tests and browser journeys only.
 */
export default async function devNotificationRoutes(app: FastifyInstance) {
  const { db } = app.movra;

  function userOf(query: Record<string, unknown>) {
    const email = field(query.email) ?? DEMO_DRIVER_EMAIL;
    const user = findUserByEmail(db, email);
    if (!user) throw new Refusal(404, `There is no account with the e-mail ${email}.`);
    return user;
  }

  /**
   * Adds a notification for a driver ({email?}, the demo driver by default): {message?,
   * android_function? ("info" by default), data? (any JSON value, answered as given),
   * created_at?}. Answers it as the list shows it.
   */
  app.post<{ Body: Body }>('/notifikasi', async (request) => {
    const body = bodyOf(request.body);
    const driver = driverOf(db, body);
    const androidFunction =
      body.android_function === undefined ? ANDROID_FUNCTIONS.info : field(body.android_function);
    // The app reads it as a text whatever it says; a notification always has one.
    if (androidFunction === undefined) throw new Refusal(422, '"android_function" is a text.');
    const notification = insertNotification(db, {
      userId: driver.id,
      message: nullableText(body, 'message', 'Ada informasi baru dari admin Movra.'),
      androidFunction,
      data: body.data ?? null,
      createdAt: createdAtOf(body),
    });
    return { ok: true, notifikasi: notification };
  });

  /** Adds an entry to a driver's activity log: {email?, aktifitas?, created_at?}. */
  app.post<{ Body: Body }>('/log', async (request) => {
    const body = bodyOf(request.body);
    const driver = driverOf(db, body);
    const entry = insertLog(db, {
      userId: driver.id,
      aktifitas: nullableText(body, 'aktifitas', 'Membuka aplikasi'),
      createdAt: createdAtOf(body),
    });
    return { ok: true, log: entry };
  });

  /** A driver's notifications ({email?}), oldest first, with "data" as the value it holds. */
  app.get<Query>('/notifikasi', async (request) => ({
    notifikasi: entryRows(db, 'notifications', userOf(request.query).id).map(
      (row: NotificationRow) => ({ ...row, data: JSON.parse(row.data) as unknown }),
    ),
  }));

  /** A driver's activity log ({email?}), oldest first. */
  app.get<Query>('/log', async (request) => ({
    log: entryRows(db, 'log', userOf(request.query).id),
  }));
}
