import { findUserByEmail, type UserRow } from './accounts';
import type { Db } from './db';
import { field, Refusal } from './http';
import { DEMO_DRIVER_EMAIL } from './seed';

/** What a /dev/ route is posted: a JSON object, or nothing. */
export type Body = Record<string, unknown> | undefined;

export function bodyOf(body: Body): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(422, 'Send a JSON object or no body.');
  }
  return body;
}

/** The driver that the body's "email" names; the demo driver when it names none. */
export function driverOf(db: Db, body: Record<string, unknown>): UserRow {
  const email = 'email' in body ? field(body.email) : DEMO_DRIVER_EMAIL;
  if (email === undefined) throw new Refusal(422, 'The field "email" must be a text.');
  const user = findUserByEmail(db, email);
  if (!user) throw new Refusal(404, `There is no account with the e-mail ${email}.`);
  if (user.type !== '3') throw new Refusal(422, `${email} is not a driver (type "3").`);
  return user;
}
