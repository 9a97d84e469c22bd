import { screen, waitFor } from '@testing-library/react-native';

import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import { SERVER_FAULT, SESSION_ENDED } from '../../../request/failures';
import { freshProcess, settled, stored, storedNow } from '../../../testing/appHarness';
import { faultApp, type FaultApp } from '../../../testing/faultRunner';
import {
  atHomeWithTasks,
  confirmCode,
  DRIVER,
  goodServer,
  launched,
  nextPicture,
  onStack,
  openTask,
  pick,
  POSITION,
  signIn,
  TOKEN,
  WAITING,
} from '../../../testing/faultScenes';
import { printed } from '../../../testing/printed';
import { type Answer, standInServer, type StandInServer } from '../../../testing/standInServer';
import { enter, press } from '../../../testing/steps';
import { DraftStore } from '../../outbox/DraftStore';
import { DeliveryOutbox } from '../../outbox/DeliveryOutbox';
import { OutboxStore } from '../../outbox/OutboxStore';
import { LoginView } from '../../view/auth/LoginView';
import { OTPView } from '../../view/auth/OTPView';
import { DataDriverView } from '../../view/auth/DataDriverView';
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { backgroundCallback } from '../BackgroundFeatures';
import { AuthController } from './AuthController';

jest.setTimeout(30000);

/** What the server answers a sign-in it no longer takes, in its framework's own words. */
const REFUSED: Answer = { status: 401, body: { message: 'Unauthenticated.' } };
const STATUS_ROUTE = 'POST driver/order/status/update';

let server: StandInServer;
let fake: FakePlatform;
let app: FaultApp;

beforeAll(async () => {
  server = await standInServer(goodServer(DRIVER)());
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const route of Object.keys(server.routes)) delete server.routes[route];
  Object.assign(server.routes, goodServer(DRIVER)());
  server.received.length = 0;
  fake = await freshProcess();
  fake.tracker.register(backgroundCallback);
  app = faultApp(server, fake);
});

/**
 * At home with sharing on, a status step of task 1 kept on the phone and the entries of task 2's
 * sheet kept, both the driver's.
 */
async function atHomeWithKeptWork() {
  await stored({ latlong: POSITION });
  fake.tracker.tracking = true;
  fake.tracker.here = { latitude: -6.2, longitude: 106.8 };
  await atHomeWithTasks(app);
  await settled(async () => {
    await new OutboxStore().add({
      account: DRIVER.ids,
      taskId: '1',
      userId: DRIVER.ids,
      status: 'Penjemputan',
      keterangan: 'Sudah di depo',
      longitude: '-6.2',
      latitude: '106.8',
    });
    await new DraftStore().put({
      account: DRIVER.ids,
      taskId: '2',
      step: 'Pengiriman',
      keterangan: 'Segel utuh',
      codeContainer: null,
      photoPath: null,
    });
  });
}

/** The kept work of the driver, as the phone's database holds it. */
async function keptWork() {
  return settled(async () => ({
    steps: (await new OutboxStore().list(DRIVER.ids)).map(({ taskId, status }) => ({
      taskId,
      status,
    })),
    entries: (await new DraftStore().list(DRIVER.ids)).map(({ taskId, keterangan }) => ({
      taskId,
      keterangan,
    })),
  }));
}

/** The session is over: told in Indonesian, the login screen alone, nothing of it left running. */
async function sessionEnded() {
  await waitFor(() => expect(SnackBars.current).toMatchObject({ kind: 'error' }), {
    timeout: 5000,
  });
  expect(SnackBars.current).toMatchObject({ kind: 'error', message: SESSION_ENDED });
  await onStack(LoginView);
  expect(await settled(() => storedNow(['token']))).toEqual({ token: undefined });
  expect(fake.tracker.tracking).toBe(false);
}

describe('a sign-in the server no longer takes', () => {
  it.each([
    {
      kind: 'a JSON GET (the home list)',
      route: 'GET order/driver/active_task/data',
      setUp: async () => undefined,
      trigger: () => press('list-refresh'),
    },
    {
      kind: 'a JSON POST (a message to the admin)',
      route: 'POST chat/admin/tambah',
      setUp: async () => {
        await openTask('2');
        await press('detail-admin-chat');
        await screen.findByText('Selamat pagi', {}, { timeout: 5000 });
        await enter('chat-input', 'Sudah di gudang');
      },
      trigger: () => press('chat-send'),
    },
    {
      kind: 'a multipart upload (a status step with its photo)',
      route: STATUS_ROUTE,
      setUp: async () => {
        await openTask('2');
        await press('detail-ubah-status');
        nextPicture(app, 'bukti.png');
        await pick('update-photo');
        await screen.findByTestId('update-photo-picture', {}, { timeout: 5000 });
      },
      trigger: () => press('update-submit'),
    },
    {
      kind: "the outbox's post of a kept step",
      route: STATUS_ROUTE,
      setUp: async () => undefined,
      // A position that comes through sets the outbox going.
      trigger: () => settled(() => fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 })),
    },
  ])(
    'on $kind ends the session and keeps what the driver kept',
    async ({ route, setUp, trigger }) => {
      await atHomeWithKeptWork();
      await setUp();
      server.routes[route] = REFUSED;

      await trigger();
      await sessionEnded();
      expect(server.to(route).length).toBeGreaterThan(0);
      expect(screen.queryByText('Unauthenticated.')).toBeNull();
      const kept = await keptWork();
      expect(kept.steps).toEqual([{ taskId: '1', status: 'Penjemputan' }]);
      expect(kept.entries).toEqual([{ taskId: '2', keterangan: 'Segel utuh' }]);

      // The same driver signs in again: the kept step goes out.
      Object.assign(server.routes, goodServer(DRIVER)());
      await signIn();
      await confirmCode();
      await onStack(VerifiedDashboard);
      await waitFor(
        () =>
          expect(server.to(STATUS_ROUTE).map((request) => request.body)).toContainEqual(
            expect.objectContaining({ task_id: '1', status: 'Penjemputan' }),
          ),
        { timeout: 5000 },
      );
      await waitFor(async () => expect((await keptWork()).steps).toEqual([]), { timeout: 5000 });
    },
  );

  it('ends it once when the refusals of several requests arrive together', async () => {
    await atHomeWithKeptWork();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    for (const route of ['GET user', STATUS_ROUTE]) {
      server.routes[route] = async () => {
        await gate;
        return REFUSED;
      };
    }
    const raised = SnackBars.raised;
    const asked = server.to('GET user').length;

    // The account is read twice while the outbox sends its kept step; the refusals of all three
    // arrive together.
    let inFlight!: Promise<unknown>;
    await settled(async () => {
      inFlight = Promise.all([
        AuthController.instance().refreshUser(),
        AuthController.instance().refreshUser(),
        DeliveryOutbox.instance().drain(),
      ]);
    });
    await waitFor(
      () => {
        expect(server.to('GET user')).toHaveLength(asked + 2);
        expect(server.to(STATUS_ROUTE)).toHaveLength(1);
      },
      { timeout: 5000 },
    );
    await settled(async () => {
      release();
      await inFlight;
    });
    await sessionEnded();
    const login = AuthController.instance().email;
    await settled(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(SnackBars.raised).toBe(raised + 1);
    // The login screen opened once: its fields are those of the first opening.
    expect(AuthController.instance().email).toBe(login);
    await onStack(LoginView);
    expect((await keptWork()).steps).toEqual([{ taskId: '1', status: 'Penjemputan' }]);
  });

  it('on a position post, which runs outside the request layer, stops sharing and ends it', async () => {
    await atHomeWithKeptWork();
    server.routes['POST lokasi/backgound'] = REFUSED;
    server.routes[STATUS_ROUTE] = REFUSED;

    await settled(() => fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 }));
    await sessionEnded();
    expect(server.to('POST lokasi/backgound')).toHaveLength(1);
    expect(fake.tracker.stops).toBeGreaterThan(0);
    expect((await keptWork()).steps).toEqual([{ taskId: '1', status: 'Penjemputan' }]);
  });

  it('leaves a sign-in that waits for its code to the code step', async () => {
    await launched(app, { token: TOKEN, otp_request: true, syarat_ketentuan: true });
    await onStack(OTPView);
    server.routes['GET user'] = REFUSED;

    // A reload that the ended session had set going meets the pending sign-in.
    await settled(() => AuthController.instance().refreshUser());
    expect(server.to('GET user').at(-1)?.authorization).toBe(TOKEN);
    await onStack(OTPView);
    expect(SnackBars.current).toBeNull();
    expect(await settled(() => storedNow(['token', 'otp_request']))).toEqual({
      token: TOKEN,
      otp_request: true,
    });
  });

  it("keeps the driver's kept work from another driver who signs in next", async () => {
    await atHomeWithKeptWork();
    server.routes['GET order/driver/active_task/data'] = REFUSED;
    await press('list-refresh');
    await sessionEnded();

    Object.assign(server.routes, goodServer(WAITING)());
    await signIn();
    await confirmCode();
    await onStack(DataDriverView);
    expect(server.to(STATUS_ROUTE)).toEqual([]);
    expect(await keptWork()).toEqual({
      steps: [{ taskId: '1', status: 'Penjemputan' }],
      entries: [{ taskId: '2', keterangan: 'Segel utuh' }],
    });
  });
});

describe('a server fault', () => {
  it.each(
    [500, 502, 503].flatMap((status) => [
      [status, 'Server Error'],
      [status, 'Server sedang perbaikan'],
    ]),
  )(
    '%s with the message %p shows the fault with its status and prints the text',
    async (status, message) => {
      await atHomeWithTasks(app);
      server.routes['GET order/driver/active_task/data'] = { status, body: { message } };

      await press('list-refresh');
      await waitFor(
        () =>
          expect(SnackBars.current).toMatchObject({
            kind: 'error',
            message: `${SERVER_FAULT} (${status})`,
          }),
        { timeout: 5000 },
      );
      expect(printed).toContainEqual([`${status} ${JSON.stringify({ message })}`]);
      expect(await settled(() => storedNow(['token']))).toEqual({ token: expect.any(String) });
    },
  );

  it("leaves a 4xx refusal's message as the server wrote it", async () => {
    await atHomeWithTasks(app);
    server.routes['GET order/driver/active_task/data'] = {
      status: 422,
      body: { message: 'Data tidak valid' },
    };

    await press('list-refresh');
    await waitFor(
      () => expect(SnackBars.current).toMatchObject({ kind: 'error', message: 'Data tidak valid' }),
      { timeout: 5000 },
    );
  });
});
