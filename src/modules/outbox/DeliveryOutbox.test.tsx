import { View } from 'react-native';

import { account } from '../../codelist';
import { launchCheck } from '../../launchCheck';
import { start } from '../../main';
import { SnackBars } from '../../material/toast';
import type { FakePlatform } from '../../platform/testing';
import { API } from '../../request/API';
import { Session } from '../../storage/Session';
import { freshProcess, launchApp, settled, stored } from '../../testing/appHarness';
import { STAND_IN_DRIVER } from '../../testing/signedInHome';
import {
  accountServer,
  type AccountServer,
  type Route,
  standInServer,
  type StandInServer,
} from '../../testing/standInServer';
import { onStack } from '../../testing/steps';
import { taskJson, taskPage } from '../../testing/taskFixtures';
import { Profile } from '../model/Profile';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { STATUS_ROUTE } from '../../request/routes';
import { deliveredText, DeliveryOutbox } from './DeliveryOutbox';
import { OutboxStore } from './OutboxStore';

jest.setTimeout(30000);

const POST = `POST ${STATUS_ROUTE}`;
const TASKS = 'GET order/driver/active_task/data';
const KEPT = 'Pengembalian Container';
/** Task 6 as the server holds it: the kept step has not arrived. */
const TASK_LIST: Route = {
  status: 200,
  body: taskPage([taskJson('6', { status_pengiriman: 'Pengiriman' })]),
};
/** Short enough that a request that hangs costs little. */
const LIMITS = { timeLimitMs: 400, uploadTimeLimitMs: 600 };

let fake: FakePlatform;
let server: AccountServer;
let elsewhere: StandInServer;

beforeAll(async () => {
  elsewhere = await standInServer();
});
afterAll(() => elsewhere.close());

beforeEach(async () => {
  fake = await freshProcess();
  server = await accountServer(STAND_IN_DRIVER);
  server.routes[TASKS] = TASK_LIST;
  server.routes[POST] = { status: 200, body: { message: 'Status berhasil diubah' } };
  elsewhere.received.length = 0;
});

afterEach(() => settled(() => server.close()));

/** A step of task 6 kept on the phone in an earlier process. */
async function keptEarlier(state: 'waiting' | 'unknown'): Promise<void> {
  await Session.init();
  await new OutboxStore().add({
    account: STAND_IN_DRIVER.ids,
    taskId: '6',
    userId: 'MVR-000009',
    status: KEPT,
    keterangan: 'Bongkar',
    longitude: '-6.2',
    latitude: '106.8',
    state,
  });
  await Session.reset();
}

/** The app started on a stored sign-in, at the home screen, whose start sends what was kept. */
async function launched(): Promise<void> {
  await stored({ token: 'Bearer 9|budi', syarat_ketentuan: true });
  await launchApp(server.baseUrl, { first: <View testID="blank" />, ...LIMITS });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
}

const drained = () => settled(() => DeliveryOutbox.instance().drain());
const keptNow = async () =>
  (await settled(() => new OutboxStore().list(STAND_IN_DRIVER.ids))).map((entry) => entry.state);

describe('a kept step that may have reached the server', () => {
  it.each<[string, () => Route | 'drop']>([
    ['a refusal', () => ({ status: 500, body: { message: 'Server sedang perbaikan' } })],
    ['an answer that cannot be read', () => ({ status: 200, raw: '<html>nginx</html>' })],
    [
      'a 301 to another origin',
      () => (request) => ({
        status: 301,
        headers: {
          location: `${elsewhere.baseUrl}${request.path}`,
          'cache-control': 'public, max-age=31536000',
        },
        raw: '',
      }),
    ],
    ['no answer', () => 'drop'],
  ])(
    'waits while its status cannot be read (%s), and goes once a later round reads it',
    async (_name, fault) => {
      await keptEarlier('unknown');
      const answer = fault();
      if (answer === 'drop') server.drop(TASKS);
      else server.routes[TASKS] = answer;

      await launched();
      await drained();
      expect(server.to(POST)).toEqual([]);
      expect(await keptNow()).toEqual(['unknown']);

      server.undrop(TASKS);
      server.routes[TASKS] = TASK_LIST;
      const reads = server.to(TASKS).length;
      await drained();
      expect(server.to(TASKS).length).toBeGreaterThan(reads);
      expect(server.to(POST).map((post) => post.fields.status)).toEqual([KEPT]);
      expect(await keptNow()).toEqual([]);
      expect(elsewhere.received).toEqual([]);
    },
  );
});

describe('a kept step whose upload hangs', () => {
  it('is not sent again by the drains asked for meanwhile, and goes at the next round', async () => {
    await keptEarlier('waiting');
    let posted!: () => void;
    const reached = new Promise<void>((resolve) => (posted = resolve));
    server.routes[POST] = () => {
      posted();
      return new Promise<never>(() => undefined);
    };

    await launched();
    await settled(() => reached);
    // Positions that come through while the upload hangs ask for drains; they join it.
    const joined = [DeliveryOutbox.instance().drain(), DeliveryOutbox.instance().drain()];
    await settled(() => Promise.all(joined));

    expect(server.to(POST)).toHaveLength(1);
    expect(await keptNow()).toEqual(['unknown']);

    server.routes[POST] = { status: 200, body: { message: 'Status berhasil diubah' } };
    await drained();
    // It may have arrived, so the server is asked before it goes again.
    const afterHang = server.received
      .slice(server.received.indexOf(server.to(POST)[0]) + 1)
      .map((request) => `${request.method} ${request.path}`);
    expect(afterHang).toContain(POST);
    expect(afterHang.slice(0, afterHang.indexOf(POST))).toContain(TASKS);
    expect(server.to(POST)).toHaveLength(2);
    expect(await keptNow()).toEqual([]);
  });
});

describe('a sign that the server can be reached again', () => {
  /** A route of the app's own, besides the outbox's, that answers as a test says. */
  const NOTICES = 'GET notifikasi';
  const outbox = () => DeliveryOutbox.instance();
  /**
   * Longer than the fake clock moves at once while a request is on its way (the clock does not
   * wait for the server), and shorter than the outbox's own first wait.
   */
  const SIGN_LIMITS = { timeLimitMs: 5_000, uploadTimeLimitMs: 5_000 };

  /**
   * Signed in without screens, the fake clock running from here on. The outbox starts as the
   * home screen starts it, and its first round finds the server unreachable: the kept step stays.
   */
  async function waitingAfterFirstRound(): Promise<void> {
    await keptEarlier('unknown');
    await start({ baseUrl: server.baseUrl, linkHost: 'movra.test', ...SIGN_LIMITS });
    account.value = Profile.fromJson(STAND_IN_DRIVER);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.drop(TASKS);
    await outbox().start();
    expect(server.to(POST)).toEqual([]);
    expect(await keptNow()).toEqual(['unknown']);
    server.undrop(TASKS);
  }

  /** A request of the app that the server answers with `answer`. */
  async function appRequest(answer: Route): Promise<void> {
    server.routes[NOTICES] = answer;
    await new API({
      url: 'notifikasi',
      withLoading: false,
      onSuccess: async () => undefined,
    }).get();
  }

  /** Lets the fake clock go on by two seconds, and any drain that started meanwhile end. */
  async function twoSecondsLater(): Promise<void> {
    await jest.advanceTimersByTimeAsync(2_000);
    await outbox().idle();
  }

  afterEach(() => {
    jest.useRealTimers();
    account.value = undefined;
  });

  it.each<[string, () => Promise<void> | void]>([
    ['a list answered', () => appRequest(TASK_LIST)],
    ['a refusal', () => appRequest({ status: 422, body: { message: 'Data tidak ditemukan' } })],
    ['a server fault', () => appRequest({ status: 502, raw: '<html>Bad Gateway</html>' })],
    [
      'the network connected again',
      () => {
        fake.network.set(false);
        fake.network.set(true);
      },
    ],
    [
      'the app back in front',
      () => {
        fake.device.front = false;
        fake.device.comeToFront();
      },
    ],
  ])('sends the kept step within two seconds of %s', async (_sign, sign) => {
    await waitingAfterFirstRound();
    await sign();
    await twoSecondsLater();
    expect(server.to(POST).map((post) => post.fields.status)).toEqual([KEPT]);
    expect(await keptNow()).toEqual([]);
    expect(SnackBars.current?.message).toBe(deliveredText(1));
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a request that lost its connection',
      async () => {
        server.drop(NOTICES);
        await appRequest(TASK_LIST);
      },
    ],
    [
      'a request that got no answer in time',
      async () => {
        const hanging = appRequest(() => new Promise<never>(() => undefined));
        await jest.advanceTimersByTimeAsync(SIGN_LIMITS.timeLimitMs);
        await hanging;
      },
    ],
  ])('sends nothing within two seconds of %s', async (_case, request) => {
    await waitingAfterFirstRound();
    await request();
    await twoSecondsLater();
    expect(server.to(POST)).toEqual([]);
    expect(await keptNow()).toEqual(['unknown']);
  });

  it('runs one drain for a burst of signs during a drain, and one more after it', async () => {
    await keptEarlier('waiting');
    await start({ baseUrl: server.baseUrl, linkHost: 'movra.test', ...SIGN_LIMITS });
    account.value = Profile.fromJson(STAND_IN_DRIVER);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let posted!: () => void;
    const reached = new Promise<void>((resolve) => (posted = resolve));
    // Every post is taken in, and its connection breaks before an answer; the first one only
    // once the test lets it go.
    server.routes[POST] = async () => {
      posted();
      await released;
      return { status: 200, partial: '', then: 'reset' };
    };

    const first = outbox().start();
    await reached;
    for (const answer of [TASK_LIST, { status: 500, body: { message: 'Gagal' } }, TASK_LIST]) {
      await appRequest(answer);
    }
    fake.network.set(false);
    fake.network.set(true);
    fake.device.front = false;
    fake.device.comeToFront();
    await jest.advanceTimersByTimeAsync(2_000);
    // The signs wait for the drain that runs.
    expect(server.to(POST)).toHaveLength(1);

    release();
    await first;
    expect(await keptNow()).toEqual(['unknown']);
    await twoSecondsLater();
    expect(server.to(POST)).toHaveLength(2);
    // That drain's own reads and posts are no sign: nothing follows it until its next try.
    await twoSecondsLater();
    await twoSecondsLater();
    expect(server.to(POST)).toHaveLength(2);
  });

  it.each<[string, boolean, number[]]>([
    ['in front, at most 30 s apart', true, [2, 3, 4, 5, 6]],
    ['in the background, ever longer apart', false, [2, 3, 3, 4, 4]],
  ])('tries again without any sign: %s', async (_case, front, reads) => {
    fake.device.front = front;
    await waitingAfterFirstRound();
    server.drop(TASKS);
    const seen: number[] = [];
    for (const wait of [15_000, 30_000, 30_000, 30_000, 30_000]) {
      await jest.advanceTimersByTimeAsync(wait);
      await outbox().idle();
      seen.push(server.to(TASKS).length);
    }
    expect(seen).toEqual(reads);
  });
});
