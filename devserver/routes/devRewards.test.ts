import { DEMO_OTHER_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { dev, getApi, getUser, postJson, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });

async function balances(): Promise<string[]> {
  const tokens = [await server.signIn(), await server.signIn(DEMO_OTHER_DRIVER_EMAIL)];
  return Promise.all(
    tokens.map(async (token) => (await getUser(server, token)).body.bonus_point as string),
  );
}

describe('POST /dev/points', () => {
  it.each([
    ['a number', 750, '750'],
    ['a number with decimals', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a text with a decimal comma', '12,5', '12,5'],
    ['a text with spaces around it', ' 40 ', '40'],
  ])('sets the demo driver’s balance to %s', async (_case, bonusPoint, shown) => {
    const [, other] = await balances();

    const answer = await dev(server, '/dev/points', { bonus_point: bonusPoint });

    expect(answer).toEqual({ status: 200, body: { ok: true, bonus_point: shown } });
    expect(await balances()).toEqual([shown, other]);
  });

  it('sets the balance of the driver named', async () => {
    const [own] = await balances();

    const answer = await dev(server, '/dev/points', {
      email: DEMO_OTHER_DRIVER_EMAIL,
      bonus_point: '5000',
    });

    expect(answer.status).toBe(200);
    expect(await balances()).toEqual([own, '5000']);
  });

  it.each([
    ['no balance', {}, 422],
    ['a negative balance', { bonus_point: -5 }, 422],
    ['a text that is no number', { bonus_point: 'seribu' }, 422],
    ['three decimals', { bonus_point: '1.234' }, 422],
    ['null', { bonus_point: null }, 422],
    ['a boolean', { bonus_point: true }, 422],
    ['an unknown e-mail', { email: 'nobody@movra.test', bonus_point: 10 }, 404],
    ['an account that is no driver', { email: DEMO_WAITING_EMAIL, bonus_point: 10 }, 422],
  ])('refuses %s and changes no balance', async (_case, body, status) => {
    const before = await balances();

    const answer = await dev(server, '/dev/points', body);

    expect(answer).toEqual({ status, body: { message: expect.any(String) } });
    expect(await balances()).toEqual(before);
  });
});

describe('GET /dev/reward-claims', () => {
  it('lists the claims of the driver named, the demo driver by default', async () => {
    const token = await server.signIn(DEMO_OTHER_DRIVER_EMAIL);
    const catalogue = (await getApi(server, 'reward/data', token)).body.data.data;
    const reward = catalogue.find(
      (item: Record<string, any>) => (item.data_pelengkap ?? []).length === 1,
    );
    await dev(server, '/dev/points', { email: DEMO_OTHER_DRIVER_EMAIL, bonus_point: '9000' });
    const data = { [reward.data_pelengkap[0]]: 'Jl. Raya Bekasi No. 12' };
    expect((await dev(server, '/dev/reward-claims')).body).toEqual({ claims: [] });

    const claimed = await postJson(
      server,
      'reward/claim',
      { id: reward.ids, data_pelengkap: JSON.stringify(data) },
      token,
    );

    expect(claimed.status).toBe(200);
    const { body } = await dev(server, `/dev/reward-claims?email=${DEMO_OTHER_DRIVER_EMAIL}`);
    expect(body.claims).toEqual([
      {
        id: expect.any(Number),
        user_id: (await getUser(server, token)).body.id,
        reward_ids: reward.ids,
        data,
        poin: Number(reward.poin),
        created_at: expect.any(String),
      },
    ]);
    expect((await dev(server, '/dev/reward-claims')).body).toEqual({ claims: [] });
  });

  it.each([
    ['an unknown e-mail', 'nobody@movra.test', 404],
    ['an account that is no driver', DEMO_WAITING_EMAIL, 422],
  ])('refuses %s', async (_case, email, status) => {
    const answer = await dev(server, `/dev/reward-claims?email=${email}`);

    expect(answer).toEqual({ status, body: { message: expect.any(String) } });
  });
});
