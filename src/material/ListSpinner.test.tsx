import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { DEMO_TASKS } from '../../devserver/seedTasks';
import { getApi } from '../../devserver/testing';
import { launchCheck } from '../launchCheck';
import { SERVER_FAULT } from '../request/failures';
import { setUpAccountScene } from '../testing/accountScene';
import { launchApp, settled, stored } from '../testing/appHarness';
import { devRoutes } from '../testing/devServerSteps';
import { label, last, onStack, openTask, press, WAIT } from '../testing/steps';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { SnackBars } from './toast';

jest.setTimeout(30000);

const scene = setUpAccountScene();
const AGUS = 'agus@movra.test';

let token: string;

/** The app started on a stored sign-in of `email` (the demo driver by default), at home. */
async function launchHome(email?: string) {
  token = await settled(() => scene.server.signIn(email));
  await stored({ token, syarat_ketentuan: true });
  await launchApp(scene.server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
}

/** At home with its tasks read, so that only the list opened next is still to come. */
async function atHome(email?: string) {
  await launchHome(email);
  await waitFor(
    () => expect(screen.queryAllByTestId(/^task-card-/).length).toBeGreaterThan(0),
    WAIT,
  );
}

/** The count the server gives for the list at `path`, as the summary card writes it. */
async function countOf(path: string) {
  const { body } = await settled(() => getApi(scene.server, path, token));
  return `${body.total} Pengiriman`;
}

interface List {
  /** The request that reads the first page, as held. */
  path: string;
  /** From home (or before the launch, for the home list) to the list reading its first page. */
  open: () => Promise<unknown>;
  /** The test id of the list. */
  list: string;
  /** What marks a row of it. */
  row: RegExp;
  /** The list is read at the launch, not opened from home. */
  atLaunch?: boolean;
  /** Its summary card shows the answer's "total". */
  counted?: boolean;
}

const LISTS: [string, List][] = [
  [
    'the home list',
    {
      path: 'order/driver/active_task/data',
      open: () => launchHome(),
      atLaunch: true,
      list: 'home-list',
      row: /^task-card-/,
    },
  ],
  [
    'the active deliveries',
    {
      path: 'order/driver/active_task/data',
      open: () => press('menu-pengiriman'),
      list: 'list-pengiriman-list',
      row: /^task-card-/,
      counted: true,
    },
  ],
  [
    'the history',
    {
      path: 'order/driver/histori/data',
      open: () => press('menu-histori'),
      list: 'riwayat-list',
      row: /^history-card-/,
      counted: true,
    },
  ],
  [
    'the notifications',
    {
      path: 'notifikasi',
      open: () => press('home-bell'),
      list: 'notifikasi-screen-list',
      row: /^timeline-entry$/,
    },
  ],
  [
    'the activity log',
    {
      path: 'log',
      open: () => press('menu-log'),
      list: 'log-screen-list',
      row: /^timeline-entry$/,
    },
  ],
  [
    'the reward catalogue',
    {
      path: 'reward/data',
      open: () => press('home-tukar-poin'),
      list: 'tukar-list',
      row: /^tukar-card$/,
    },
  ],
  [
    'the admin chat',
    {
      path: 'chat/admin/data',
      open: async () => {
        await openTask(DEMO_TASKS.importPending);
        await fireEvent.press(label('Chat admin'));
      },
      list: 'chat-list',
      row: /^chat-day$/,
    },
  ],
  [
    'the chat of an order',
    {
      path: 'chat/data',
      open: async () => {
        await openTask(DEMO_TASKS.importPending);
        await fireEvent.press(label('Chat order'));
      },
      list: 'chat-list',
      row: /^chat-day$/,
    },
  ],
];

const sentTo = (path: string) => scene.requests.paths().filter((sent) => sent === path).length;
const area = (list: string) => within(last(list));
const spinnerIn = (list: string) => area(list).queryByLabelText('Memuat');

describe('a list reading its first page', () => {
  it.each(LISTS)(
    '%s shows a spinner where its rows will be, then its rows',
    async (_name, { path, open, atLaunch, list, row, counted }) => {
      if (!atLaunch) await atHome();
      const asked = sentTo(path);
      const release = scene.requests.hold(path);
      await open();
      // The request is out and its answer held: the spinner is not just that of a reload's wait.
      await waitFor(() => expect(sentTo(path)).toBeGreaterThan(asked), WAIT);
      await waitFor(() => expect(spinnerIn(list)).toBeOnTheScreen(), WAIT);
      expect(area(list).queryAllByTestId(row)).toEqual([]);
      if (counted) expect(last('summary-total')).not.toHaveTextContent(/\d/);

      await settled(async () => release());
      await waitFor(() => expect(area(list).queryAllByTestId(row).length).toBeGreaterThan(0), WAIT);
      expect(spinnerIn(list)).toBeNull();
      if (counted) expect(last('summary-total')).toHaveTextContent(await countOf(path));
      expect(SnackBars.current).toBeNull();
    },
  );

  it('the history of a driver who has none says "0 Pengiriman" only once the answer came', async () => {
    await atHome(AGUS);
    const count = await countOf('order/driver/histori/data');
    expect(count).toBe('0 Pengiriman');
    const release = scene.requests.hold('order/driver/histori/data');
    await press('menu-histori');
    await waitFor(() => expect(spinnerIn('riwayat-list')).toBeOnTheScreen(), WAIT);
    expect(last('summary-total')).not.toHaveTextContent(/\d/);

    await settled(async () => release());
    await waitFor(() => expect(last('summary-total')).toHaveTextContent(count), WAIT);
    expect(spinnerIn('riwayat-list')).toBeNull();
    expect(area('riwayat-list').queryAllByTestId(/^history-card-/)).toEqual([]);
    // An answer of none is the list's own empty state, not a failure.
    expect(area('riwayat-list').queryByText('Data gagal dimuat')).toBeNull();
  });

  it('an order chat without messages shows nothing once its answer came', async () => {
    await atHome(AGUS);
    const release = scene.requests.hold('chat/data');
    await openTask(DEMO_TASKS.otherDriver);
    await fireEvent.press(label('Chat order'));
    await waitFor(() => expect(spinnerIn('chat-list')).toBeOnTheScreen(), WAIT);
    await settled(async () => release());
    await waitFor(() => expect(spinnerIn('chat-list')).toBeNull(), WAIT);
    expect(area('chat-list').queryAllByTestId('chat-day')).toEqual([]);
  });

  it('a history that could not be read shows no count, not none, and no spinner; "Coba Lagi" reads it', async () => {
    await atHome();
    await devRoutes(scene.server).post('fault', {
      method: 'GET',
      path: '/api/order/driver/histori/data',
      status: 500,
      body: JSON.stringify({ message: 'Server sibuk' }),
      contentType: 'application/json',
      times: 1,
    });
    await press('menu-histori');
    await waitFor(
      // A server fault's own text is not shown.
      () =>
        expect(SnackBars.current).toMatchObject({
          kind: 'error',
          message: `${SERVER_FAULT} (500)`,
        }),
      WAIT,
    );
    expect(spinnerIn('riwayat-list')).toBeNull();
    expect(last('summary-total')).not.toHaveTextContent(/\d/);
    expect(area('riwayat-list').getByText('Data gagal dimuat')).toBeOnTheScreen();

    // Reading again, it is a list that reads: the spinner, and no word of the failure.
    const count = await countOf('order/driver/histori/data');
    const release = scene.requests.hold('order/driver/histori/data');
    await settled(() =>
      fireEvent.press(area('riwayat-list').getByRole('button', { name: 'Coba Lagi' })),
    );
    await waitFor(() => expect(spinnerIn('riwayat-list')).toBeOnTheScreen(), WAIT);
    expect(area('riwayat-list').queryByText('Data gagal dimuat')).toBeNull();
    expect(last('summary-total')).not.toHaveTextContent(/\d/);

    await settled(async () => release());
    await waitFor(() => expect(last('summary-total')).toHaveTextContent(count), WAIT);
    expect(area('riwayat-list').queryAllByTestId(/^history-card-/).length).toBeGreaterThan(0);
    expect(area('riwayat-list').queryByText('Data gagal dimuat')).toBeNull();
  });
});
