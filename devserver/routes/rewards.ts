import type { FastifyInstance } from 'fastify';

import { originOf, pageOf, Refusal, signedIn } from '../http';
import { readForm } from '../multipart';
import {
  claimReward,
  findReward,
  readExtraData,
  rewardJson,
  rewardName,
  rewardPage,
  REWARDS_PER_PAGE,
  REWARD_NOT_FOUND,
} from '../rewards';

type Query = { Querystring: Record<string, unknown> };

/**
 * The reward catalogue and claiming a reward with bonus points. A claim takes the points at
 * once; handing the reward over is the admin's work, outside the app.
 */
export default async function rewardRoutes(app: FastifyInstance) {
  const { db } = app.movra;

  app.get<Query>('/reward/data', async (request) => {
    signedIn(request);
    const current = pageOf(request.query);
    const { rows, more } = rewardPage(db, current);
    const origin = originOf(request);
    const path = request.url.split('?')[0];
    return {
      data: {
        data: rows.map((row) => rewardJson(row, origin)),
        next_page_url: more ? `${origin}${path}?page=${current + 1}` : null,
        current_page: current,
        per_page: REWARDS_PER_PAGE,
      },
    };
  });

  app.post('/reward/claim', async (request) => {
    const { user } = signedIn(request);
    const { fields } = await readForm(request);
    const reward = findReward(db, fields.get('id')?.trim() ?? '');
    if (!reward) throw new Refusal(422, REWARD_NOT_FOUND);
    const data = readExtraData(reward, fields.get('data_pelengkap'));
    claimReward(db, user.id, reward, data);
    return { message: `Penukaran ${rewardName(reward)} berhasil, tunggu konfirmasi admin.` };
  });
}
