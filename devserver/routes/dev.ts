import type { FastifyInstance } from 'fastify';

import { findUserByEmail, findUserById, profileJson } from '../accounts';
import { field, originOf, Refusal } from '../http';
import { describeUpload, readForm } from '../multipart';
import { DEMO_DRIVER_EMAIL } from '../seed';
import { issueToken } from '../tokens';

/** Development helpers for tests and browser journeys; nothing here is part of the app's API. */
export default async function devRoutes(app: FastifyInstance) {
  app.get('/health', async () => ({ ok: true }));

  /** Signs a demo account in without its password (the demo driver when no e-mail is given). */
  app.post<{ Body: Record<string, unknown> | undefined }>('/login', async (request) => {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new Refusal(422, 'Send {"email": "..."} or no body.');
    }
    const email = 'email' in body ? field(body.email) : DEMO_DRIVER_EMAIL;
    if (email === undefined) throw new Refusal(422, 'The field "email" must be a text.');
    const user = findUserByEmail(app.movra.db, email);
    if (!user) throw new Refusal(404, `There is no account with the e-mail ${email}.`);
    const plainTextToken = issueToken(app.movra.db, user.id);
    return {
      token: `Bearer ${plainTextToken}`,
      access_token: { plainTextToken },
      user: profileJson(app.movra.db, user, originOf(request)),
    };
  });

  /** The one-time code last "mailed" to an address. */
  app.get<{ Querystring: Record<string, unknown> }>('/last-otp', async (request) => {
    const email = requiredEmail(field(request.query.email));
    const otp = app.movra.outbox.lastOtp(email);
    if (otp === undefined) throw new Refusal(404, `No one-time code was sent to ${email}.`);
    return { otp };
  });

  /** The reset link last "mailed" to an address, and the two values it carries. */
  app.get<{ Querystring: Record<string, unknown> }>('/last-reset', async (request) => {
    const email = requiredEmail(field(request.query.email));
    const reset = app.movra.outbox.lastReset(email);
    if (reset === undefined) throw new Refusal(404, `No reset link was sent to ${email}.`);
    return reset;
  });

  /** The administrator's approval: the account becomes a driver (type "3"). */
  app.post<{ Body: Record<string, unknown> | undefined }>('/approve', async (request) => {
    const body = request.body;
    const email = requiredEmail(
      body && typeof body === 'object' && !Array.isArray(body) ? field(body.email) : undefined,
    );
    const user = findUserByEmail(app.movra.db, email);
    if (!user) throw new Refusal(404, `There is no account with the e-mail ${email}.`);
    app.movra.db.prepare("UPDATE users SET type = '3' WHERE id = ?").run(user.id);
    return {
      ok: true,
      user: profileJson(app.movra.db, findUserById(app.movra.db, user.id)!, originOf(request)),
    };
  });

  /** Answers what the server's form reader made of a request: every field and file part. */
  app.post('/echo-form', async (request) => {
    const { fields, files } = await readForm(request);
    return {
      contentType: request.headers['content-type'] ?? null,
      fields: Object.fromEntries(fields),
      files: [...files].map(([name, file]) => describeUpload(name, file)),
    };
  });

  app.post('/reset', async () => {
    await app.movra.reseed();
    app.movra.faults.clear();
    app.movra.deadZone.end();
    return { ok: true };
  });

  /**
   * A dead zone: from now on every /api/ request loses its connection unanswered, for
   * {"seconds": n} or, without them, until DELETE. With {"cut": "answers"} each request is
   * done first and only its answer lost. GET tells whether one is on.
   */
  app.post<{ Body: Record<string, unknown> | undefined }>('/dead-zone', async (request) => {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new Refusal(422, 'Send {"seconds": n} or no body.');
    }
    const seconds = body.seconds === undefined ? undefined : Number(body.seconds);
    if (seconds !== undefined && !(Number.isFinite(seconds) && seconds > 0)) {
      throw new Refusal(422, '"seconds" is a number above 0.');
    }
    const cut = body.cut === undefined ? 'requests' : body.cut;
    if (cut !== 'requests' && cut !== 'answers') {
      throw new Refusal(422, '"cut" is "requests" or "answers".');
    }
    app.movra.deadZone.start(seconds, cut);
    return app.movra.deadZone.state();
  });

  app.get('/dead-zone', async () => app.movra.deadZone.state());

  app.delete('/dead-zone', async () => {
    const state = app.movra.deadZone.state();
    app.movra.deadZone.end();
    return { ...state, active: false, endsAt: null };
  });

  /**
   * The next `times` requests to an API route get this answer instead of the route's own:
   * {"method": "GET", "path": "/api/user", "status": 502, "body": "<html>…", "contentType":
   * "text/html", "times": 1}, with more headers if given ("headers": {"location": "…"} for a
   * redirect). DELETE takes every fault away.
   */
  app.post<{ Body: Record<string, unknown> | undefined }>('/fault', async (request) => {
    const body = request.body ?? {};
    const method = field(body.method) ?? 'GET';
    const path = field(body.path);
    const status = Number(body.status);
    if (!path?.startsWith('/api/')) throw new Refusal(422, 'The field "path" starts with /api/.');
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new Refusal(422, 'The field "status" is an HTTP status.');
    }
    const times = body.times === undefined ? 1 : Number(body.times);
    if (!Number.isInteger(times) || times < 1) throw new Refusal(422, '"times" is at least 1.');
    const headers = body.headers ?? {};
    if (
      typeof headers !== 'object' ||
      headers === null ||
      Array.isArray(headers) ||
      Object.values(headers).some((value) => typeof value !== 'string')
    ) {
      throw new Refusal(422, 'The field "headers" maps header names to texts.');
    }
    app.movra.faults.set(method, path, {
      status,
      body: field(body.body) ?? '',
      contentType: field(body.contentType) ?? 'application/json',
      headers: headers as Record<string, string>,
      times,
    });
    return { ok: true };
  });

  app.delete('/fault', async () => {
    app.movra.faults.clear();
    return { ok: true };
  });

  /** The web build's push channel: server-sent events for one device token. */
  app.get<{ Querystring: Record<string, unknown> }>('/push/events', async (request, reply) => {
    const device = field(request.query.device)?.trim();
    if (!device) throw new Refusal(422, 'The query field "device" is required.');
    // Fastify destroys the stream when the client goes away, which unsubscribes it.
    const stream = app.movra.push.open(device);
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });
}

function requiredEmail(email: string | undefined): string {
  if (email === undefined || email.trim() === '') {
    throw new Refusal(422, 'The field "email" is required.');
  }
  return email.trim();
}
