import { fetch } from 'undici';

import { DEMO_OTHER_DRIVER_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, getApi, setUpDevServer, type Answer } from '../testing';

const server = setUpDevServer({ reseed: true });

/** The tracker's post: a URL-encoded form with the bearer token, nothing else. */
async function post(token: string, form: string): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}lokasi/backgound`, {
    method: 'POST',
    headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

async function latestPositions(token: string) {
  const { body } = await getApi(server, 'order/driver/active_task/data', token);
  return Object.fromEntries(
    (body.data.data as Record<string, any>[]).map((task) => [task.task_ids, task.lokasi_terbaru]),
  );
}

describe('POST /api/lokasi/backgound', () => {
  it('keeps the position as sent and makes it the latest of the tasks on the road', async () => {
    const token = await server.signIn();
    const other = await server.signIn(DEMO_OTHER_DRIVER_EMAIL);
    const othersBefore = await latestPositions(other);

    // Crossed, as the app sends it: a truck at latitude -6.2, longitude 106.8.
    const answer = await post(token, 'longitude=-6.2&latitude=106.8');

    expect(answer).toEqual({ status: 200, body: { message: 'Lokasi tersimpan.' } });
    const { requests } = (await dev(server, '/dev/positions')).body;
    expect(requests).toEqual([
      {
        path: '/api/lokasi/backgound',
        user_ids: 'MVR-000001',
        received_at: expect.any(String),
        fields: { longitude: '-6.2', latitude: '106.8' },
        files: [],
        status: 200,
        message: 'Lokasi tersimpan.',
      },
    ]);
    expect((await dev(server, '/dev/tasks')).body.position).toMatchObject({
      longitude: -6.2,
      latitude: 106.8,
    });
    const after = await latestPositions(token);
    expect(after[6]).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(after[DEMO_TASKS.problem]).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(after[DEMO_TASKS.importPending]).toBeNull();
    expect(await latestPositions(other)).toEqual(othersBefore);
  });

  it.each([
    ['no fields', '', 'Lokasi wajib dikirim.'],
    ['a missing latitude field', 'longitude=-6.2', 'Lokasi wajib dikirim.'],
    ['words', 'longitude=selatan&latitude=timur', 'Lokasi wajib dikirim.'],
    ['decimal commas', 'longitude=-6%2C2&latitude=106%2C8', 'Lokasi wajib dikirim.'],
    ['the coordinates uncrossed', 'longitude=106.8&latitude=-6.2', 'Lokasi tidak valid.'],
  ])('refuses %s with 422, keeps nothing and records the refusal', async (_case, form, message) => {
    const token = await server.signIn();
    const before = await latestPositions(token);

    expect(await post(token, form)).toEqual({ status: 422, body: { message } });

    expect(await latestPositions(token)).toEqual(before);
    expect((await dev(server, '/dev/tasks')).body.position).toBeNull();
    const { requests } = (await dev(server, '/dev/positions')).body;
    expect(requests).toMatchObject([
      { fields: Object.fromEntries(new URLSearchParams(form)), status: 422, message },
    ]);
  });
});
