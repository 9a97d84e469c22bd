import type { FastifyInstance, FastifyRequest } from 'fastify';

import { originOf, pageOf, signedIn } from '../http';
import { entryPage, logJson, notificationJson, type List, type RowOf } from '../notifications';

type Query = { Querystring: Record<string, unknown> };

/**
 * The signed-in driver's notifications and activity log, newest first and paged; the app asks
 * for the next page at the full address it is given, with the same method.
 */
export default async function notificationRoutes(app: FastifyInstance) {
  const { db } = app.movra;

  function page<L extends List, T>(
    request: FastifyRequest<Query>,
    list: L,
    item: (row: RowOf<L>) => T,
  ) {
    const { user } = signedIn(request);
    const current = pageOf(request.query);
    const { rows, more, perPage } = entryPage(db, list, user.id, current);
    const path = request.url.split('?')[0];
    return {
      data: rows.map(item),
      next_page_url: more ? `${originOf(request)}${path}?page=${current + 1}` : null,
      current_page: current,
      per_page: perPage,
    };
  }

  // The app posts no fields; the list is the token's driver's.
  app.post<Query>('/notifikasi', async (request) => ({
    data: page(request, 'notifications', notificationJson),
  }));

  // Unlike the other lists, the log's page is the answer itself, not under "data".
  app.get<Query>('/log', async (request) => page(request, 'log', logJson));
}
