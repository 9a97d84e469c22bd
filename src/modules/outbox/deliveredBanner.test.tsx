import { screen, waitFor } from '@testing-library/react-native';

import { SnackBars } from '../../material/toast';
import type { FakePlatform } from '../../platform/testing';
import { freshProcess, settled } from '../../testing/appHarness';
import { launchSignedIn, STAND_IN_DRIVER } from '../../testing/signedInHome';
import { accountServer, type AccountServer, type Answer } from '../../testing/standInServer';
import { banner, press, WAIT } from '../../testing/steps';
import { Session } from '../../storage/Session';
import { AuthController, unsentChangesText } from '../controller/auth/AuthController';
import { STATUS_ROUTE } from '../../request/routes';
import { deliveredText, DeliveryOutbox } from './DeliveryOutbox';
import { OutboxStore } from './OutboxStore';

jest.setTimeout(30000);

const POST = `POST ${STATUS_ROUTE}`;
const TAKEN: Answer = { status: 200, body: { message: 'Status berhasil diubah' } };

let fake: FakePlatform;
let server: AccountServer;
/** Lets the held answers go. */
let release: () => void;

beforeEach(async () => {
  fake = await freshProcess();
  server = await accountServer(STAND_IN_DRIVER);
  server.routes[POST] = TAKEN;
});

afterEach(() => settled(() => server.close()));

/** Steps of task 6 kept on the phone in an earlier process, oldest first. */
async function keptEarlier(...statuses: string[]): Promise<void> {
  await Session.init();
  const store = new OutboxStore();
  for (const status of statuses) {
    // All entries belong to task 6, so the outbox posts them strictly one after another.
    await store.add({
      account: STAND_IN_DRIVER.ids,
      taskId: '6',
      userId: 'MVR-000009',
      status,
      keterangan: `Menuju ${status}`,
      longitude: '-6.2',
      latitude: '106.8',
    });
  }
  await Session.reset();
}

const stillKept = () => settled(() => new OutboxStore().count(STAND_IN_DRIVER.ids));

/** The posts of kept steps wait for the server's answer until the test lets them go. */
function holdAnswers(): () => void {
  // The promise runs its executor at once, so `release` is set before it is returned. A single
  // call lets later posts through as well, since the promise stays resolved.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.routes[POST] = async () => {
    await released;
    return TAKEN;
  };
  return release;
}

/** Waits for the outbox's drain that runs (if any) to end. */
const drainEnded = () => settled(() => DeliveryOutbox.instance().outbox.drain());

describe('kept steps that reach the server', () => {
  it('are told once per drain that delivered them, with their count', async () => {
    await keptEarlier('Pengembalian Container', 'Terkirim');
    const release = holdAnswers();
    const before = SnackBars.raised;
    // The home screen's start sends what was kept.
    await launchSignedIn(server);
    // Exactly one post while the answer is held: the second step may not leave before the first
    // has ended.
    await waitFor(() => expect(server.to(POST)).toHaveLength(1), WAIT);
    // Drains asked for while one runs (a position, the network back) join it.
    const joined = [DeliveryOutbox.instance().drain(), DeliveryOutbox.instance().drain()];
    release();
    await settled(() => Promise.all(joined));

    // Both steps went in the same run, so its tally goes from 1 to 2 and is told once, after the
    // last pass.
    await banner('success', deliveredText(2));
    expect(server.to(POST).map((post) => post.fields.status)).toEqual([
      'Pengembalian Container',
      'Terkirim',
    ]);
    expect(await stillKept()).toBe(0);
    // A later drain with nothing to send says nothing.
    await drainEnded();
    expect(SnackBars.raised - before).toBe(1);
  });

  it.each<
    [string, { kept: number; left: number; setUp?: () => void; meanwhile?: () => Promise<void> }]
  >([
    [
      'the server refuses them',
      {
        kept: 2,
        left: 2,
        setUp: () => {
          // The first entry's refusal stops the task's queue, so the second is never posted and
          // both stay: 2 kept, 2 left.
          server.routes[POST] = { status: 422, body: { message: 'Status tidak valid' } };
        },
      },
    ],
    ['no answer comes', { kept: 1, left: 1, setUp: () => server.drop(POST) }],
    ['nothing was kept', { kept: 0, left: 0 }],
    [
      'the app is in the background',
      {
        kept: 2,
        left: 0,
        setUp: () => {
          fake.device.front = false;
        },
      },
    ],
    [
      'the driver signed out while they were on their way',
      {
        kept: 2,
        // The one on its way went; the one behind it waits for the driver's next sign-in.
        left: 1,
        setUp: () => {
          release = holdAnswers();
        },
        meanwhile: async () => {
          await waitFor(() => expect(server.to(POST)).toHaveLength(1), WAIT);
          // Not awaited here, because the logout first needs the confirmation pressed below.
          const signingOut = AuthController.instance().logoutProfile();
          // The step being posted still counts, as its row goes only after the server took it:
          // hence 2.
          await screen.findByText(unsentChangesText(2), {}, WAIT);
          await press('confirmation-yes');
          await settled(() => signingOut);
          await screen.findByTestId('login-screen', {}, WAIT);
          // Released only after the sign-out, so the queue finds another account state before its
          // second entry and stops there, leaving 1.
          release();
        },
      },
    ],
  ])('raise no banner when %s', async (_case, { kept, left, setUp, meanwhile }) => {
    await keptEarlier(...['Pengembalian Container', 'Terkirim'].slice(0, kept));
    setUp?.();
    const before = SnackBars.raised;
    await launchSignedIn(server);
    // Where nothing gets delivered, the count below already matches before any post, so a post is
    // awaited first.
    if (kept > 0) await waitFor(() => expect(server.to(POST).length).toBeGreaterThan(0), WAIT);
    await meanwhile?.();
    await waitFor(async () => expect(await stillKept()).toBe(left), WAIT);
    // A row goes before its delivery is told, so the drain must end before the absence of a banner
    // means anything.
    await drainEnded();

    expect(SnackBars.raised - before).toBe(0);
    expect(SnackBars.current).toBeNull();
  });
});
