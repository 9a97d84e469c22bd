import { fetch } from 'undici';

import { devicesOf, findUserByEmail } from '../accounts';
import { DEMO_DRIVER_EMAIL, DEMO_OTHER_DRIVER_EMAIL, DEMO_WAITING_EMAIL } from '../seed';
import { DEMO_TASKS } from '../seedTasks';
import { dev, getApi, postJson, readAccount, setUpDevServer, type Answer } from '../testing';

const server = setUpDevServer({ reseed: true });

interface PushEvent {
  event: string;
  data: unknown;
}

/** The streams a test opened; each test closes its own, as a reseed does not. */
const open = new Set<PushStream>();

/** One device's push stream as the web build reads it: server-sent events, one at a time. */
class PushStream {
  private readonly decoder = new TextDecoder();
  private buffered = '';

  private constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly controller: AbortController,
  ) {}

  /** Opened once the server greeted it, so that whatever is sent next reaches it. */
  static async open(device: string): Promise<PushStream> {
    const controller = new AbortController();
    const response = await fetch(
      `${server.url}/dev/push/events?device=${encodeURIComponent(device)}`,
      { signal: controller.signal },
    );
    expect(response.status).toBe(200);
    const stream = new PushStream(
      response.body!.getReader() as ReadableStreamDefaultReader<Uint8Array>,
      controller,
    );
    open.add(stream);
    expect(await stream.next()).toEqual({ event: 'hello', data: { device } });
    return stream;
  }

  /** The next event; a stream that never gets one keeps the test waiting until it times out. */
  async next(): Promise<PushEvent> {
    for (;;) {
      const end = this.buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 2);
        const lines = block.split('\n');
        const event = lines.find((line) => line.startsWith('event: '))?.slice('event: '.length);
        // Comments and the retry hint carry no event.
        if (event === undefined) continue;
        const data = lines
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice('data: '.length))
          .join('\n');
        return { event, data: JSON.parse(data) };
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('the push stream ended');
      this.buffered += this.decoder.decode(value, { stream: true });
    }
  }

  close(): void {
    this.controller.abort();
    open.delete(this);
  }
}

afterEach(() => {
  for (const stream of [...open]) stream.close();
});

/** Records `device` as the API does when a phone reports it with the "user" request. */
async function reportDevice(device: string, email = DEMO_DRIVER_EMAIL): Promise<string> {
  const token = await server.signIn(email);
  const answer = await getApi(server, `user?token=${device}&device=Web`, token);
  expect(answer.status).toBe(200);
  return token;
}

/** The demo driver's sign-in as a phone sends it, with `device` as its push token. */
async function loginWith(device: string): Promise<void> {
  const login = await postJson(server, 'login', {
    email: DEMO_DRIVER_EMAIL,
    password: server.app.movra.demoPassword,
    token: device,
    device: 'Android',
  });
  expect(login.status).toBe(200);
}

const push = (body: unknown): Promise<Answer> =>
  dev(server, '/dev/push', body as Record<string, unknown>);

const MESSAGE = {
  notification: { title: 'Info Movra', body: 'Gerbang 3 Priok ditutup sampai pukul 14.00.' },
  data: { payload: 'info', data: '{"gerbang":"3"}' },
};

describe('POST /dev/push', () => {
  it("reaches every device the driver signed in with, and no other driver's", async () => {
    // One device through the app's own sign-in, one through its "user" request.
    await loginWith('phone-login');
    await reportDevice('browser-user');
    await reportDevice('phone-other', DEMO_OTHER_DRIVER_EMAIL);
    const streams = {
      login: await PushStream.open('phone-login'),
      user: await PushStream.open('browser-user'),
      // The same browser in a second tab listens for the same token.
      userAgain: await PushStream.open('browser-user'),
      other: await PushStream.open('phone-other'),
    };

    const answer = await push(MESSAGE);

    expect(answer).toEqual({
      status: 200,
      body: { ok: true, devices: 2, sent: 3, message: MESSAGE, link: expect.any(String) },
    });
    for (const stream of [streams.login, streams.user, streams.userAgain]) {
      expect(await stream.next()).toEqual({ event: 'push', data: MESSAGE });
    }
    // The other driver's stream has this one first, so the first message passed it by.
    const direct = { data: { payload: 'info' } };
    expect((await push({ device: 'phone-other', ...direct })).body).toMatchObject({
      devices: 1,
      sent: 1,
    });
    expect(await streams.other.next()).toEqual({ event: 'push', data: direct });
  });

  it('keeps no device for a phone without the push service and sends it nothing', async () => {
    const { id } = findUserByEmail(server.app.movra.db, DEMO_DRIVER_EMAIL)!;
    // The empty token through the sign-in and through the "user" request, as such a phone does.
    await loginWith('');
    const token = await server.signIn();
    expect((await getApi(server, 'user?token=&device=Android', token)).status).toBe(200);

    expect(devicesOf(server.app.movra.db, id)).toEqual([]);
    expect((await push(MESSAGE)).body).toMatchObject({ ok: true, devices: 0, sent: 0 });
  });

  it('answers that a driver without an open stream got nothing', async () => {
    await reportDevice('phone-asleep');

    const answer = await push({ email: DEMO_DRIVER_EMAIL, ...MESSAGE });

    expect(answer.body).toMatchObject({ ok: true, devices: 1, sent: 0 });
  });

  it.each([
    ['a list as the body', [], 422],
    ['a notification that is a text', { notification: 'Halo' }, 422],
    ['a notification that is a list', { notification: ['Halo'] }, 422],
    ['a title that is a number', { notification: { title: 5 } }, 422],
    ['a body that is an object', { notification: { body: { text: 'Halo' } } }, 422],
    ['data that is a text', { data: 'chat_admin' }, 422],
    ['data that is null', { data: null }, 422],
    ['data that is a list', { data: ['chat_admin'] }, 422],
    ['a data value that is a number', { data: { payload: 'info', id: 1 } }, 422],
    ['a data value that is an object', { data: { data: { id: '1' } } }, 422],
    ['an empty device token', { device: ' ' }, 422],
    ['a device token that is a number', { device: 7 }, 422],
    ['an unknown e-mail', { email: 'nobody@movra.test' }, 404],
    ['an account that is no driver', { email: DEMO_WAITING_EMAIL }, 422],
  ])('refuses %s and sends nothing', async (_case, body, status) => {
    await reportDevice('phone-refused');
    const stream = await PushStream.open('phone-refused');

    const answer = await push(body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // Had the refused one gone out, it would be read here first.
    await push({ device: 'phone-refused', ...MESSAGE });
    expect(await stream.next()).toEqual({ event: 'push', data: MESSAGE });
  });

  it.each([
    ['a message with a notification', MESSAGE, MESSAGE],
    ['a data-only message', { notification: null, data: MESSAGE.data }, { data: MESSAGE.data }],
    ['an empty message', {}, { data: {} }],
  ])('links the web build with %s in its address', async (_case, body, message) => {
    const answer = await push(body);

    expect(answer.body.message).toEqual(message);
    const link = new URL(answer.body.link);
    expect(link.origin).toBe(server.url);
    expect(link.pathname).toBe('/');
    expect([...link.searchParams.keys()]).toEqual(['push']);
    expect(JSON.parse(link.searchParams.get('push')!)).toEqual(message);
  });
});

describe('what dispatch does', () => {
  /** A task's waybill number, from the server's own list. */
  async function resiOf(taskId: number): Promise<string> {
    const { tasks } = (await dev(server, '/dev/tasks')).body as {
      tasks: { id: number; resi: string }[];
    };
    return tasks.find((task) => task.id === taskId)!.resi;
  }

  it.each([
    {
      what: 'an answer in the admin chat',
      email: DEMO_DRIVER_EMAIL,
      send: () => dev(server, '/dev/chat/reply', { chat: 'Sudah sampai di gerbang?' }),
      title: 'Pesan dari Admin',
      payload: 'chat_admin',
      body: /^Admin Dispatch: Sudah sampai di gerbang\?$/,
      // The app opens a chat by the account's ids, as its chat requests name the driver.
      details: async (_answer: Answer, ids: string) => ({ id: ids }),
    },
    {
      what: 'an answer in an order chat',
      email: DEMO_DRIVER_EMAIL,
      send: () =>
        dev(server, '/dev/chat/reply', {
          task_id: DEMO_TASKS.exportAtContainer,
          chat: 'Segel sudah difoto?',
        }),
      title: 'Pesan di chat order',
      payload: 'chat_order',
      body: /^Pesan baru di chat order MVR-[\d-]+\. Admin Dispatch: Segel sudah difoto\?$/,
      details: async (_answer: Answer, ids: string) => ({
        task_id: String(DEMO_TASKS.exportAtContainer),
        resi: await resiOf(DEMO_TASKS.exportAtContainer),
        id: ids,
      }),
    },
    {
      what: 'a task assigned',
      email: DEMO_DRIVER_EMAIL,
      send: () => dev(server, '/dev/tasks', { tipe_pengiriman: 'Export' }),
      title: 'Pengiriman',
      payload: 'action_pengiriman',
      body: /^Tugas baru MVR-[\d-]+: Export, /,
      details: async (answer: Answer) => ({ task_id: answer.body.task.task_ids }),
    },
    {
      what: 'a task handed over to the driver',
      email: DEMO_OTHER_DRIVER_EMAIL,
      send: () =>
        dev(server, `/dev/tasks/${DEMO_TASKS.problem}/driver-change`, {
          email: DEMO_OTHER_DRIVER_EMAIL,
        }),
      title: 'Pengiriman',
      payload: 'action_pengiriman',
      body: /^Anda ditunjuk menggantikan driver pada MVR-[\d-]+, lanjutkan dari status Penjemputan\.$/,
      details: async () => ({ task_id: String(DEMO_TASKS.problem) }),
    },
  ])('$what reaches the driver as a push, and the notification list keeps it', async (row) => {
    const token = await reportDevice('phone-dispatch', row.email);
    const { ids } = await readAccount(server, token);
    const stream = await PushStream.open('phone-dispatch');

    const answer = await row.send();

    expect(answer.status).toBe(200);
    const { event, data } = (await stream.next()) as { event: string; data: any };
    expect(event).toBe('push');
    expect(Object.keys(data.data).sort()).toEqual(['data', 'payload']);
    expect(data.data.payload).toBe(row.payload);
    expect(JSON.parse(data.data.data)).toEqual(await row.details(answer, ids));
    expect(data.notification).toEqual({ title: row.title, body: expect.any(String) });
    expect(data.notification.body).toMatch(row.body);
    const { notifikasi } = (await dev(server, `/dev/notifikasi?email=${row.email}`)).body;
    expect(notifikasi.at(-1)).toMatchObject({
      message: data.notification.body,
      android_function: row.payload,
    });
  });
});
