import * as fs from 'node:fs';
import * as path from 'node:path';

import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { Session } from '../../storage/Session';
import { OutboxStore, type OutboxEntry } from './OutboxStore';
import { StatusOutbox, type SendResult } from './StatusOutbox';

/**
 * How the stand-in server treats one post: takes it and answers, takes it but the answer is
 * lost, loses the post itself, or refuses it with a message.
 */
type Answer = 'applied' | 'lost' | 'dropped' | `refused: ${string}`;

/** Task letter and status digit, "A1"; an entry's account is "d-1" unless given. */
type Seed = string | { change: string; account?: string; state?: 'unknown' };

let fake: FakePlatform;

beforeEach(async () => {
  await Session.reset();
  fake = installFakePlatform();
});

afterEach(() => Session.reset());

/** The server as the outbox sees it: posts answered by a script, and each task's status. */
class Server {
  /** Every post, as "A1", in the order they left. */
  readonly posts: string[] = [];
  /** Posts that left while an earlier change of their task was still kept. */
  readonly overtaking: string[] = [];
  statusReads = 0;
  readable = true;
  /** Posts of these changes wait until the test lets them go. */
  readonly held = new Map<string, Promise<void>>();
  private readonly answered = new Map<string, () => void>();
  /** Runs once a post has been answered, before the outbox hears the answer. */
  afterPost: (change: string) => void = () => {};

  constructor(
    private readonly store: OutboxStore,
    /** Unless scripted otherwise, a post is taken and answered. */
    private readonly script: Record<string, Answer[]> = {},
    readonly statuses = new Map<string, string>(),
  ) {}

  send = async (entry: OutboxEntry): Promise<SendResult> => {
    const change = entry.taskId + entry.status;
    this.posts.push(change);
    const kept = await this.store.list(entry.account);
    if (kept.some((other) => other.taskId === entry.taskId && other.id < entry.id)) {
      this.overtaking.push(change);
    }
    await this.held.get(change);
    const answer = this.script[change]?.shift() ?? 'applied';
    if (answer === 'applied' || answer === 'lost') this.statuses.set(entry.taskId, entry.status);
    this.answered.get(change)?.();
    this.afterPost(change);
    if (answer === 'applied') return 'sent';
    if (answer === 'lost' || answer === 'dropped') return 'unknown';
    return { refused: answer.slice('refused: '.length) };
  };

  currentStatus = async (taskId: string): Promise<string | undefined> => {
    this.statusReads += 1;
    return this.readable ? (this.statuses.get(taskId) ?? '0') : undefined;
  };

  /** Settles once the server has answered a post of this change. */
  answer(change: string): Promise<void> {
    return new Promise((resolve) => this.answered.set(change, resolve));
  }
}

/** The proof photos live in the temporary folder, one per kept change. */
function photoOf(change: string, account: string): string {
  return path.join(fake.root, 'photos', `${account}-${change}.jpg`);
}

/** `told` gathers what the outbox tells of each drain that delivered: account and count. */
function outbox(
  store: OutboxStore,
  server: Server,
  signedIn: { account?: string },
  told: [string, number][] = [],
) {
  return new StatusOutbox({
    store,
    send: server.send,
    currentStatus: server.currentStatus,
    account: () => signedIn.account,
    removePhoto: (photo) => fs.promises.rm(photo),
    delivered: (account, count) => told.push([account, count]),
  });
}

async function keep(engine: StatusOutbox, seeds: readonly Seed[]): Promise<void> {
  for (const seed of seeds) {
    const { change, account = 'd-1', state } = typeof seed === 'string' ? { change: seed } : seed;
    const photoPath = photoOf(change, account);
    fs.mkdirSync(path.dirname(photoPath), { recursive: true });
    fs.writeFileSync(photoPath, 'jpeg');
    await engine.add({
      account,
      taskId: change[0],
      userId: '7',
      status: change.slice(1),
      keterangan: `ke ${change}`,
      longitude: '-6.2',
      latitude: '106.8',
      photoPath,
      state,
    });
  }
}

/** What is kept, every account's, as "A1 waiting" ("d-2 A1 …" for another account's). */
async function kept(store: OutboxStore): Promise<string[]> {
  const entries = [...(await store.list('d-1')), ...(await store.list('d-2'))];
  return entries.map(
    (entry) =>
      `${entry.account === 'd-1' ? '' : `${entry.account} `}${entry.taskId}${entry.status} ` +
      `${entry.state}${entry.message === null ? '' : `: ${entry.message}`}`,
  );
}

/** Which photos are still on disk: exactly those of the kept entries should be. */
async function photosLeft(store: OutboxStore): Promise<string[]> {
  const all = [...(await store.list('d-1')), ...(await store.list('d-2'))];
  const expected = all.map((entry) => entry.photoPath as string);
  const folder = path.join(fake.root, 'photos');
  const present = fs.readdirSync(folder).map((name) => path.join(folder, name));
  return [present.sort(), expected.sort()].map((list) => list.join('\n'));
}

describe('StatusOutbox', () => {
  it.each<{
    name: string;
    seeds: Seed[];
    script?: Record<string, Answer[]>;
    /** Statuses the server holds before anything is sent. */
    server?: Record<string, string>;
    readable?: boolean;
    signedIn?: string;
    /** The driver signs out once this post has been answered. */
    signOutAfter?: string;
    drains?: number;
    /** Posts per task, in order. */
    posts: Record<string, string[]>;
    left: string[];
    statusReads?: number;
    /** What each drain that delivered told: the account, and how many reached the server. */
    told: [string, number][];
  }>([
    {
      name: 'queued, then sent without asking the server first: it never left the phone',
      seeds: ['A1'],
      readable: false,
      posts: { A: ['A1'] },
      left: [],
      told: [['d-1', 1]],
      statusReads: 0,
    },
    {
      name: 'two of one task: the second leaves only once the first went through',
      seeds: ['A1', 'A2', 'A3'],
      posts: { A: ['A1', 'A2', 'A3'] },
      left: [],
      told: [['d-1', 3]],
      statusReads: 0,
    },
    {
      name: 'refused: kept with its message, its task stops, another task goes on',
      seeds: ['A1', 'B1', 'A2', 'B2'],
      script: { A1: ['refused: Kode kontainer salah'] },
      drains: 2,
      posts: { A: ['A1'], B: ['B1', 'B2'] },
      left: ['A1 refused: Kode kontainer salah', 'A2 waiting'],
      told: [['d-1', 2]],
    },
    {
      name: 'no answer: marked unknown, its task stops, another task goes on',
      seeds: ['A1', 'A2', 'B1'],
      script: { A1: ['dropped'] },
      posts: { A: ['A1'], B: ['B1'] },
      left: ['A1 unknown', 'A2 waiting'],
      told: [['d-1', 1]],
      statusReads: 0,
    },
    {
      name: 'no answer, but the server applied it: removed, not sent again',
      seeds: ['A1', 'A2'],
      script: { A1: ['lost'] },
      drains: 2,
      posts: { A: ['A1', 'A2'] },
      left: [],
      told: [['d-1', 2]],
      statusReads: 1,
    },
    {
      name: 'no answer and not applied: sent again',
      seeds: ['A1'],
      script: { A1: ['dropped', 'applied'] },
      drains: 2,
      posts: { A: ['A1', 'A1'] },
      left: [],
      told: [['d-1', 1]],
      statusReads: 1,
    },
    {
      name: 'no answer and the status unreadable: kept, not sent again',
      seeds: ['A1', 'A2'],
      script: { A1: ['dropped'] },
      readable: false,
      drains: 3,
      posts: { A: ['A1'] },
      left: ['A1 unknown', 'A2 waiting'],
      told: [],
      statusReads: 2,
    },
    {
      name: 'kept as unknown when its first post went unanswered, and the server has it',
      seeds: [{ change: 'A1', state: 'unknown' }, 'A2'],
      server: { A: '1' },
      posts: { A: ['A2'] },
      left: [],
      told: [['d-1', 2]],
      statusReads: 1,
    },
    {
      name: 'another account signed in: its entries are never sent',
      seeds: [{ change: 'A1', account: 'd-2' }, 'B1'],
      posts: { B: ['B1'] },
      left: ['d-2 A1 waiting'],
      told: [['d-1', 1]],
    },
    {
      name: 'nobody signed in: nothing is sent',
      seeds: ['A1', { change: 'B1', account: 'd-2' }],
      signedIn: '',
      posts: {},
      left: ['A1 waiting', 'd-2 B1 waiting'],
      told: [],
    },
    {
      name: 'signed out during a drain: nothing more is sent',
      seeds: ['A1', 'A2'],
      signOutAfter: 'A1',
      posts: { A: ['A1'] },
      left: ['A2 waiting'],
      told: [['d-1', 1]],
    },
  ])('$name', async (row) => {
    const store = new OutboxStore();
    const server = new Server(store, row.script, new Map(Object.entries(row.server ?? {})));
    server.readable = row.readable ?? true;
    const signedIn = { account: row.signedIn === '' ? undefined : (row.signedIn ?? 'd-1') };
    const told: [string, number][] = [];
    const engine = outbox(store, server, signedIn, told);
    await keep(engine, row.seeds);
    server.afterPost = (change) => {
      if (change === row.signOutAfter) signedIn.account = undefined;
    };

    for (let drain = 0; drain < (row.drains ?? 1); drain += 1) await engine.drain();

    const perTask: Record<string, string[]> = {};
    for (const post of server.posts) (perTask[post[0]] ??= []).push(post);
    expect(perTask).toEqual(row.posts);
    expect(server.overtaking).toEqual([]);
    expect(await kept(store)).toEqual(row.left);
    if (row.statusReads !== undefined) expect(server.statusReads).toBe(row.statusReads);
    // A change found on the server counts as delivered; whoever signed in meanwhile is the
    // app's to judge.
    expect(told).toEqual(row.told);
    const [present, expected] = await photosLeft(store);
    expect(present).toBe(expected);
    // The screens see the signed-in account's entries only.
    const mine = signedIn.account ? await store.list(signedIn.account) : [];
    expect(await engine.pending()).toEqual(mine);
  });

  it.each([
    { action: 'retry' as const, posts: ['A1', 'A1', 'A2'] },
    { action: 'discard' as const, posts: ['A1', 'A2'] },
  ])('after a refusal, $action lets the task go on', async ({ action, posts }) => {
    const store = new OutboxStore();
    const server = new Server(store, { A1: ['refused: Foto wajib diisi'] });
    const engine = outbox(store, server, { account: 'd-1' });
    await keep(engine, ['A1', 'A2']);
    await engine.drain();
    const [refused] = await engine.waitingFor('A');
    expect(refused).toMatchObject({ status: '1', state: 'refused', message: 'Foto wajib diisi' });

    // Still stopped: another drain does not send the refused entry or the one behind it.
    await engine.drain();
    expect(server.posts).toEqual(['A1']);

    let changes = 0;
    const unsubscribe = engine.onChange(() => (changes += 1));
    await engine[action](refused.id);

    expect(server.posts).toEqual(posts);
    expect(await kept(store)).toEqual([]);
    expect(fs.readdirSync(path.join(fake.root, 'photos'))).toEqual([]);
    expect(changes).toBeGreaterThan(0);

    unsubscribe();
    const seen = changes;
    await keep(engine, ['B1']);
    await engine.drain();
    expect(changes).toBe(seen);
  });

  it('keeps its entries over an app restart, and the next start sends them', async () => {
    const server = new Server(new OutboxStore(), { B1: ['dropped'] });
    const before = outbox(new OutboxStore(), server, { account: 'd-1' });
    await keep(before, ['A1', 'A2', 'B1']);
    // The app is closed while A1 is on its way; the server got it, the answer never came.
    server.held.set('A1', new Promise(() => {}));
    const reached = server.answer('B1');
    void before.drain();
    await reached;
    server.statuses.set('A', '1');

    // A new process: the store closed, a new platform on the same folder, new instances.
    await Session.reset();
    installFakePlatform(fake.root);
    const store = new OutboxStore();
    server.held.clear();
    const after = outbox(store, server, { account: 'd-1' });
    const waiting = await after.waitingFor('A');
    expect(waiting.map((entry) => [entry.status, entry.state])).toEqual([
      ['1', 'unknown'],
      ['2', 'waiting'],
    ]);

    await after.drain();
    // A1 is not posted a second time: the server is asked first, and it has it.
    expect(server.posts.filter((post) => post.startsWith('A'))).toEqual(['A1', 'A2']);
    expect(server.posts.filter((post) => post.startsWith('B'))).toEqual(['B1', 'B1']);
    expect(server.overtaking).toEqual([]);
    expect(await store.count('d-1')).toBe(0);
    expect(fs.readdirSync(path.join(fake.root, 'photos'))).toEqual([]);
  });

  it('tries a change whose status could not be read again at each later drain, until it goes', async () => {
    const store = new OutboxStore();
    const server = new Server(store);
    const engine = outbox(store, server, { account: 'd-1' });
    await keep(engine, [{ change: 'A1', state: 'unknown' }, 'A2']);
    server.readable = false;

    await engine.drain();
    await engine.drain();
    expect(server.posts).toEqual([]);
    expect(await kept(store)).toEqual(['A1 unknown', 'A2 waiting']);

    server.readable = true;
    await engine.drain();
    expect(server.statusReads).toBe(3);
    expect(server.posts).toEqual(['A1', 'A2']);
    expect(await kept(store)).toEqual([]);
  });

  it('does not post a change again in the drain whose post of it got no answer, though more drains were asked for meanwhile', async () => {
    const store = new OutboxStore();
    const server = new Server(store, { A1: ['dropped'] });
    const engine = outbox(store, server, { account: 'd-1' });
    await keep(engine, ['A1']);
    let hangEnds!: () => void;
    server.held.set('A1', new Promise((resolve) => (hangEnds = resolve)));

    const first = engine.drain();
    while (server.posts.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // While the upload hangs: positions come through, and a step of another task is kept.
    const joined = [engine.drain(), engine.drain()];
    await keep(engine, ['A2', 'B1']);
    joined.push(engine.drain());
    hangEnds();
    await Promise.all([first, ...joined]);

    expect(server.posts).toEqual(['A1', 'B1']);
    expect(server.statusReads).toBe(0);
    expect(await kept(store)).toEqual(['A1 unknown', 'A2 waiting']);

    // The next drain, after the wait, asks the server and sends it again.
    await engine.drain();
    expect(server.statusReads).toBe(1);
    expect(server.posts).toEqual(['A1', 'B1', 'A1', 'A2']);
    expect(await kept(store)).toEqual([]);
  });

  it('runs one drain at a time; a task left without an answer holds up no other', async () => {
    const store = new OutboxStore();
    const server = new Server(store);
    const told: [string, number][] = [];
    const engine = outbox(store, server, { account: 'd-1' }, told);
    await keep(engine, ['A1', 'A2', 'B1']);
    let release!: () => void;
    server.held.set(
      'A1',
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    const bAnswered = server.answer('B1');

    const first = engine.drain();
    await bAnswered;
    // A change kept while the drain runs, and a drain asked for meanwhile: that one joins.
    await keep(engine, ['C1']);
    const second = engine.drain();
    // Gone while the change before it is on its way: the drain must not post it anyway.
    const [, a2] = await engine.waitingFor('A');
    await store.remove(a2.id);
    expect(server.posts).toEqual(['A1', 'B1']);
    release();
    await Promise.all([first, second]);

    // A pass of the second drain's own would have found A1 on its way and asked the server
    // about it, or posted it a second time.
    expect(server.statusReads).toBe(0);
    expect([...server.posts].sort()).toEqual(['A1', 'B1', 'C1']);
    expect(await kept(store)).toEqual([]);
    // The drain that joined is told of with the one it joined, once.
    expect(told).toEqual([['d-1', 3]]);
  });
});
