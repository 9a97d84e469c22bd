/*
 * Sends dispatch's chat replies to a running dev server over HTTP and reads them back through the
 * chat routes the driver's app uses, so the answered message and the listed one are compared in
 * the same shape. For refusals and for the reset, the stored chats are read before and after and
 * must be equal.
 */
import { fetch } from 'undici';

import { DEMO_OTHER_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, getApi, postJson, setUpDevServer } from '../testing';

const server = setUpDevServer({ reseed: true });
const BUDI = 'MVR-000001';

type Item = Record<string, any>;

/**
 * The list sits two levels down, in `data.data`. The admin chat comes newest first, unlike the
 * order chat below, so the newest message is the first item here and the last one there.
 */
async function adminChat(token: string, userIds = BUDI): Promise<Item[]> {
  return (await getApi(server, `chat/admin/data?user_id=${userIds}`, token)).body.data.data;
}

async function orderChat(token: string, taskId: number, userIds = BUDI): Promise<Item[]> {
  return (await getApi(server, `chat/data?task_id=${taskId}&user_id=${userIds}`, token)).body.data
    .data;
}

describe('POST /dev/chat/reply', () => {
  it.each([
    ['a text', { chat: 'Baik Pak, ditunggu kabarnya.' }, null],
    ['a picture', { file: 'png' }, 'image/png'],
    ['a PDF with a text', { chat: 'Jadwal besok terlampir.', file: 'pdf' }, 'application/pdf'],
  ])('puts %s from dispatch on top of the admin chat', async (_case, body, type) => {
    const token = await server.signIn();

    const answer = await dev(server, '/dev/chat/reply', body);

    expect(answer.status).toBe(200);
    const [newest] = await adminChat(token);
    expect(answer.body).toEqual({ ok: true, message: newest });
    expect(newest).toMatchObject({
      chat: 'chat' in body ? body.chat : null,
      is_me: false,
      admin: { nama: 'Admin Dispatch' },
    });
    // A null `type` means that no file was asked for. Otherwise the file is downloaded through the
    // link in the message, which shows that it was saved and is served with the right type.
    if (type === null) {
      expect(newest.file).toBeNull();
    } else {
      const file = await fetch(newest.file);
      expect(file.headers.get('content-type')).toBe(type);
      expect(newest.file.endsWith(type === 'application/pdf' ? '.pdf' : '.png')).toBe(true);
    }
  });

  it.each([
    ['the demo driver', undefined, DEMO_TASKS.exportAtContainer, BUDI],
    ['another driver', DEMO_OTHER_DRIVER_EMAIL, DEMO_TASKS.otherDriver, 'MVR-000003'],
  ])('answers %s in the order chat of task %i', async (_driver, email, taskId, userIds) => {
    const token = await server.signIn(email);
    const before = await orderChat(token, taskId, userIds);

    // `email` is left out for the demo driver to reach the route's default. The task id goes as a
    // text, which the route takes as well as a number.
    const answer = await dev(server, '/dev/chat/reply', {
      ...(email ? { email } : {}),
      task_id: String(taskId),
      chat: 'Container sudah dicek, silakan jalan.',
    });

    expect(answer.status).toBe(200);
    const after = await orderChat(token, taskId, userIds);
    // Everything but the last item equals the earlier list, so exactly one message was added, and
    // at the end.
    expect(after.slice(0, -1)).toEqual(before);
    expect(answer.body.message).toEqual(after.at(-1));
    expect(answer.body.message).toMatchObject({
      user_ids: userIds,
      is_me: false,
      profile: { nama: 'Admin Dispatch' },
    });
    // The other conversations do not get it.
    expect((await adminChat(token, userIds)).map((item) => item.chat_ids)).not.toContain(
      answer.body.message.chat_ids,
    );
  });

  // Without an e-mail the demo driver is meant, so the other driver's task exists but is not on
  // that list and gives 422, while 999 is no task at all and gives 404. The kind "gif" fails
  // before the transaction that stores the message.
  it.each([
    ['no text and no file', { chat: ' ' }, 422],
    ['a kind of file it cannot make', { file: 'gif' }, 422],
    ['a task on another driver’s list', { task_id: DEMO_TASKS.otherDriver, chat: 'Halo' }, 422],
    ['a task that does not exist', { task_id: 999, chat: 'Halo' }, 404],
    ['an account that is no driver', { email: DEMO_WAITING_EMAIL, chat: 'Halo' }, 422],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const chats = async () =>
      Promise.all(
        ['/dev/chats', `/dev/chats?task_id=${DEMO_TASKS.otherDriver}`].map(
          async (route) => (await dev(server, route)).body.chats,
        ),
      );
    const before = await chats();

    const answer = await dev(server, '/dev/chat/reply', body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await chats()).toEqual(before);
  });
});

describe('the chat records', () => {
  it('keep what the app sent until a reset puts the seeded chats back', async () => {
    const token = await server.signIn();
    // The seed's times follow the clock; what was said, by whom and with which file does not.
    const stored = async () =>
      ((await dev(server, '/dev/chats')).body.chats as Item[]).map(
        ({ created_at: _time, ...row }) => row,
      );
    const seeded = await stored();
    await postJson(server, 'chat/admin/tambah', { chat: 'Halo', is_chat_driver: '1' }, token);
    await postJson(server, 'chat/admin/tambah', { chat: '', is_chat_driver: '1' }, token);

    // The empty message was refused, so "Halo" is still the last row. `admin_id` is null because
    // the driver wrote it; a reply of dispatch carries an admin's id.
    expect((await dev(server, '/dev/chats')).body.chats.at(-1)).toMatchObject({
      user_ids: BUDI,
      task_id: null,
      admin_id: null,
      chat: 'Halo',
      file: null,
    });
    // Refused messages are recorded too, with the status they got, which is why the empty one
    // shows up here but not in the stored chats.
    const recorded = (await dev(server, '/dev/chat-messages?email=driver@movra.test')).body;
    expect(recorded.requests.map((request: Item) => [request.fields.chat, request.status])).toEqual(
      [
        ['Halo', 200],
        ['', 422],
      ],
    );

    await dev(server, '/dev/reset', {});

    expect((await dev(server, '/dev/chat-messages')).body.requests).toEqual([]);
    expect(await stored()).toEqual(seeded);
  });
});
