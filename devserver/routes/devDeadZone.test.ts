/*
 * Checks the dead zone through its /dev route with real requests to a running server, and as a
 * bare `DeadZone` with a clock the test moves. The HTTP tests switch a zone on, send API calls and
 * read the outcome through /dev routes, which stay reachable meanwhile. Whether a step was carried
 * out shows in the task's status, and how its connection broke shows in the error message.
 */
import { fetch, FormData } from 'undici';

import { DeadZone } from '../deadZone';
import { placeholderPng } from '../png';
import { dev, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });
const PHOTO = placeholderPng(8, 8, [30, 30, 30], [255, 184, 0]);

/**
 * Without a body this asks for the state and with one it starts a zone. `{}` counts as a body, so
 * ending a zone needs the method spelled out.
 */
function deadZone(body?: Record<string, unknown>, method = body ? 'POST' : 'GET') {
  return fetch(`${server.url}/dev/dead-zone`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as any }));
}

/** A first step of a new task, as the app posts it: multipart with the photo. */
async function firstStep(token: string, taskId: string) {
  const form = new FormData();
  // The coordinates are swapped, as the app posts them: "longitude" holds the latitude, here -6.2.
  const fields = {
    task_id: taskId,
    user_id: 'MVR-000001',
    status: 'Penjemputan',
    keterangan: 'di gerbang',
    longitude: '-6.2',
    latitude: '106.8',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('foto', new Blob([new Uint8Array(PHOTO)], { type: 'image/png' }), 'bukti.png');
  const response = await fetch(`${server.baseUrl}driver/order/status/update`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  });
  // Read to its end: an answer cut off half-way fails only there.
  await response.text();
  return response.status;
}

async function newTask(): Promise<string> {
  return (await dev(server, '/dev/tasks', { tipe_pengiriman: 'Import' })).body.task.task_ids;
}

async function statusOf(taskId: string): Promise<string> {
  const { body } = await dev(server, '/dev/tasks');
  return (body.tasks as { id: number; status_pengiriman: string }[]).find(
    (task) => task.id === Number(taskId),
  )!.status_pengiriman;
}

/** The failure of a request that got no answer, or nothing when it was answered. */
async function failureOf(request: Promise<unknown>): Promise<string | undefined> {
  // undici says "fetch failed" when the connection breaks before an answer starts and "terminated"
  // when it breaks while the body is read, so the message tells the two cuts apart.
  try {
    await request;
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

// A zone started without seconds has no end of its own and would go on cutting the API calls of
// the next test.
afterEach(async () => {
  await fetch(`${server.url}/dev/dead-zone`, { method: 'DELETE' });
});

describe('/dev/dead-zone', () => {
  it('drops every API request unanswered and undone until it is ended, the rest stays', async () => {
    const token = await server.signIn();
    const taskId = await newTask();
    expect((await deadZone({})).body).toMatchObject({
      active: true,
      cut: 'requests',
      endsAt: null,
    });

    // All three are already sent when the loop starts; together they make the `dropped: 3` read
    // below.
    for (const request of [
      fetch(`${server.baseUrl}user`, { headers: { Authorization: token } }),
      firstStep(token, taskId),
      fetch(`${server.baseUrl}auth/login`, { method: 'POST', body: '{}' }),
    ]) {
      expect(await failureOf(request)).toBe('fetch failed');
    }
    expect(await statusOf(taskId)).toBe('Pending');
    expect((await fetch(`${server.url}/dev/health`)).status).toBe(200);
    expect((await deadZone()).body).toMatchObject({ active: true, dropped: 3 });

    // The route reads the state before it ends the zone, so the count of dropped requests is still
    // in this answer.
    expect((await deadZone({}, 'DELETE')).body).toMatchObject({ active: false, dropped: 3 });
    expect(await firstStep(token, taskId)).toBe(200);
    expect(await statusOf(taskId)).toBe('Penjemputan');
  });

  it('with the answers cut, does each request and loses only its answer', async () => {
    const token = await server.signIn();
    const taskId = await newTask();
    await deadZone({ cut: 'answers' });

    expect(await failureOf(firstStep(token, taskId))).toBe('terminated');
    expect(await statusOf(taskId)).toBe('Penjemputan');
  });

  it('is ended by a reset', async () => {
    await deadZone({ seconds: 600 });
    expect((await deadZone()).body.endsAt).toEqual(expect.any(String));
    await dev(server, '/dev/reset', {});
    expect((await deadZone()).body.active).toBe(false);
  });

  // 0 is finite but not above 0, and "lama" turns into NaN. The route checks its fields before it
  // starts a zone, hence the inactive state afterwards.
  it.each([
    ['no seconds above 0', { seconds: 0 }],
    ['seconds that are no number', { seconds: 'lama' }],
    ['an unknown cut', { cut: 'sometimes' }],
  ])('refuses %s', async (_label, body) => {
    const answer = await deadZone(body);
    expect(answer.status).toBe(422);
    expect((await deadZone()).body.active).toBe(false);
  });
});

describe('DeadZone', () => {
  it('ends by itself when its seconds are over', () => {
    let now = 1_000_000;
    const zone = new DeadZone(() => now);
    zone.start(30);
    expect(zone.cuts('requests')).toBe(true);
    expect(zone.cuts('answers')).toBe(false);
    // The clock stands at 1,000,000 ms and 30 seconds add 30,000. At 1,029,999 the zone is still
    // on and at 1,030,000 it is over: the end itself is no longer inside.
    expect(zone.state().endsAt).toBe(new Date(1_030_000).toISOString());
    now += 29_999;
    expect(zone.active).toBe(true);
    now += 1;
    expect(zone.active).toBe(false);
    expect(zone.cuts('requests')).toBe(false);
  });
});
