import type { FastifyInstance } from 'fastify';

import { profileJson, recordDevice } from '../accounts';
import { field, originOf, signedIn } from '../http';

/** The signed-in account. */
export default async function userRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Record<string, unknown> }>('/user', async (request) => {
    const { user } = signedIn(request);
    recordDevice(app.movra.db, user.id, field(request.query.token), field(request.query.device));
    return profileJson(app.movra.db, user, originOf(request));
  });
}
