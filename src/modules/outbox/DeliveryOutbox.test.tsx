import { View } from 'react-native';

import { launchCheck } from '../../launchCheck';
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
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { STATUS_ROUTE } from '../../request/routes';
import { DeliveryOutbox } from './DeliveryOutbox';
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

let server: AccountServer;
let elsewhere: StandInServer;

beforeAll(async () => {
  elsewhere = await standInServer();
});
afterAll(() => elsewhere.close());

beforeEach(async () => {
  await freshProcess();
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
