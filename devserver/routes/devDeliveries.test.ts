/*
 * Plays dispatch over HTTP: assigns tasks, offers a resume, hands a task to another driver and
 * reads the recorded status posts. Results are checked in the route's answer and again in the
 * active list a signed-in driver gets or in the full rows of /dev/tasks. Many cases lean on seeded
 * tasks and the statuses they start at, so a change to the seed can break them.
 */
import { DEMO_OTHER_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, getApi, postJson, setUpDevServer, TASK_KEYS } from '../testing';

const server = setUpDevServer({ reseed: true });

async function activeIds(email?: string) {
  const { body } = await getApi(
    server,
    'order/driver/active_task/data',
    await server.signIn(email),
  );
  return (body.data.data as { task_ids: string }[]).map((task) => task.task_ids);
}

/**
 * /dev/tasks without an e-mail lists the demo driver's tasks only, so a task that was never theirs
 * is not found here.
 */
async function stored(taskId: number) {
  const { body } = await dev(server, '/dev/tasks');
  return (body.tasks as Record<string, any>[]).find((task) => task.id === taskId)!;
}

describe('POST /dev/tasks', () => {
  // The second column is the driver who must get the task, undefined for the demo driver; the
  // other one's list must stay without it.
  it.each([
    [{}, undefined, 'Import'],
    [{ tipe_pengiriman: 'Kirim Kargo Kosong' }, undefined, 'Kirim Kargo Kosong'],
    [
      { email: DEMO_OTHER_DRIVER_EMAIL, tipe_pengiriman: 'Export' },
      DEMO_OTHER_DRIVER_EMAIL,
      'Export',
    ],
  ])('with %j assigns a new Pending task to its driver', async (body, email, tipe) => {
    const answer = await dev(server, '/dev/tasks', body);

    expect(answer.status).toBe(200);
    const task = answer.body.task;
    // Comparing arrays makes the order of the keys count as well as their names.
    expect(Object.keys(task)).toEqual(TASK_KEYS);
    expect(task).toMatchObject({ status_pengiriman: 'Pending', tipe_pengiriman: tipe });
    expect(await activeIds(email)).toContain(task.task_ids);
    expect(await activeIds(email ? undefined : DEMO_OTHER_DRIVER_EMAIL)).not.toContain(
      task.task_ids,
    );
  });

  it.each([
    ['an unknown type', { tipe_pengiriman: 'Kirim Paket' }, 422],
    ['an unknown e-mail', { email: 'nobody@movra.test' }, 404],
    ['an account that is no driver', { email: DEMO_WAITING_EMAIL }, 422],
    ['a container code of another form', { code_container: 'ABC123' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await dev(server, '/dev/tasks', body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('POST /dev/tasks/:taskId/last-status', () => {
  // With no status given, the route offers the one kept from before a problem report, else the
  // current one. Task 6 has none kept and so offers its own Pengiriman, until the last row asks
  // for Penjemputan instead.
  it.each([
    ['the status before the problem report', DEMO_TASKS.problem, {}, 'Penjemputan'],
    ['the current status of a task under way', 6, {}, 'Pengiriman'],
    ['the status asked for', 6, { status: 'Penjemputan' }, 'Penjemputan'],
  ])('offers %s', async (_case, taskId, body, offered) => {
    const answer = await dev(server, `/dev/tasks/${taskId}/last-status`, body);

    expect(answer.status).toBe(200);
    expect(answer.body.task).toMatchObject({ task_ids: String(taskId), last_status: offered });
    expect((await stored(taskId)).last_status).toBe(offered);
  });

  // The first two fail on the task's own status, before the one to offer is worked out. Task 6 is
  // under way, but the status asked for is not in the chain of its type.
  it.each([
    ['a task not accepted yet', DEMO_TASKS.importPending, {}, 422],
    ['a delivered task', 11, {}, 422],
    ['a status off the chain of its type', 6, { status: 'Pengambilan Container' }, 422],
    ['a task that does not exist', 999, {}, 404],
  ])('refuses %s', async (_case, taskId, body, status) => {
    const answer = await dev(server, `/dev/tasks/${taskId}/last-status`, body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('POST /dev/tasks/:taskId/driver-change', () => {
  // A problem report is no status to go on from, so the route takes an offered `last_status`, or
  // else the `resume_status` kept from before the report.
  it('hands a task at a problem report over at the status reached before it', async () => {
    const answer = await dev(server, `/dev/tasks/${DEMO_TASKS.problem}/driver-change`, {
      email: DEMO_OTHER_DRIVER_EMAIL,
    });

    expect(answer.status).toBe(200);
    expect(answer.body.task).toMatchObject({
      status_pengiriman: 'Pergantian Driver',
      last_status: 'Penjemputan',
      user_ids: 'MVR-000003',
    });
    expect(await activeIds(DEMO_OTHER_DRIVER_EMAIL)).toContain(String(DEMO_TASKS.problem));
    expect(await activeIds()).not.toContain(String(DEMO_TASKS.problem));
  });

  it.each([
    ['a task not accepted yet', DEMO_TASKS.importPending],
    ['a delivered task', 11],
  ])('refuses %s', async (_case, taskId) => {
    const answer = await dev(server, `/dev/tasks/${taskId}/driver-change`, {});

    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('the recorded requests', () => {
  it('are answered by task, and a reset forgets them with every task it did not seed', async () => {
    const token = await server.signIn();
    // The status of the answer is not checked here, since one of the posts below is meant to be
    // refused.
    const accept = (taskId: string, status: string) =>
      postJson(
        server,
        'driver/order/status/update',
        {
          task_id: taskId,
          user_id: 'MVR-000001',
          status,
        },
        token,
      );
    await accept('1', 'Penjemputan');
    await accept('2', 'Penjemputan');
    await accept('2', 'Pengambilan Container');
    const created = (await dev(server, '/dev/tasks', {})).body.task.task_ids;

    // Task 2 refuses Penjemputan and then takes Pengambilan Container. Both are recorded in the
    // order sent, while the post for task 1 appears only in the unfiltered list of three.
    const second = (await dev(server, '/dev/status-changes?task_id=2')).body.requests;
    expect(second.map((request: any) => [request.fields.status, request.status])).toEqual([
      ['Penjemputan', 422],
      ['Pengambilan Container', 200],
    ]);
    expect((await dev(server, '/dev/status-changes')).body.requests).toHaveLength(3);

    await dev(server, '/dev/reset', {});

    expect((await dev(server, '/dev/status-changes')).body.requests).toEqual([]);
    expect(await activeIds()).not.toContain(created);
    // The ids start over too, so the next task gets the removed one's id. This has to come after
    // the check of the active list, which would otherwise find that id again.
    expect((await dev(server, '/dev/tasks', {})).body.task.task_ids).toBe(created);
  });
});
