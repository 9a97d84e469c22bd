import type { FastifyInstance } from 'fastify';

import { bodyOf, driverOf, type Body } from '../devBody';
import { Refusal } from '../http';
import { claimsOf, readPoints } from '../rewards';

type Query = { Querystring: Record<string, unknown> };

/** The claims a driver made, and their balance set by hand. For tests and browser journeys. */
export default async function devRewardRoutes(app: FastifyInstance) {
  const { db } = app.movra;

  /** A driver's claims ({email?}, the demo driver by default), oldest first. */
  app.get<Query>('/reward-claims', async (request) => ({
    claims: claimsOf(db, driverOf(db, request.query).id),
  }));

  /**
   * Sets a driver's balance: {email?, bonus_point}, a number or its text. A text is kept as
   * given, so that a balance with a decimal comma ("12,5") can be tried in the app.
   */
  app.post<{ Body: Body }>('/points', async (request) => {
    const body = bodyOf(request.body);
    const driver = driverOf(db, body);
    const given = body.bonus_point;
    if (readPoints(given) === undefined) {
      throw new Refusal(
        422,
        '"bonus_point" is a number of points at or above 0 with at most two decimals, ' +
          'or its text ("1250", "12,5").',
      );
    }
    const stored = String(given).trim();
    db.prepare('UPDATE users SET bonus_point = ? WHERE id = ?').run(stored, driver.id);
    return { ok: true, bonus_point: stored };
  });
}
