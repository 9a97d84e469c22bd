import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, View } from 'react-native';

import { DEMO_TASKS } from '../../../devserver/seedTasks';
import { account } from '../../codelist';
import { setUpDevServer } from '../../../devserver/testing';
import { launchCheck } from '../../launchCheck';
import { start } from '../../main';
import { SnackBars } from '../../material/toast';
import type { FakePlatform } from '../../platform/testing';
import { recordRequests } from '../../testing/accountScene';
import { freshProcess, launchApp, settled, stored } from '../../testing/appHarness';
import { accountServer, type AccountServer } from '../../testing/standInServer';
import { label, last, onStack, press, WAIT } from '../../testing/steps';
import { taskJson, taskPage } from '../../testing/taskFixtures';
import { Profile } from '../model/Profile';
import type { Riwayat } from '../model/order/Riwayat';
import { ChatAdminView } from '../view/chat/ChatAdminView';
import { ChatOrderView } from '../view/chat/ChatOrderView';
import { ListTukarView } from '../view/pendapatan/tukar_point/ListTukarView';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { DetailRiwayatView } from '../view/riwayat_pengiriman/DetailRiwayatView';
import { ListPengirimanView } from '../view/riwayat_pengiriman/ListPengirimanView';
import { ProsesPengirimanView } from '../view/riwayat_pengiriman/ProsesPengirimanView';
import { RiwayatView } from '../view/riwayat_pengiriman/RiwayatView';
import { APPROXIMATE_LOCATION, backgroundCallback } from './BackgroundFeatures';
import { DashboardController } from './DashboardController';

jest.setTimeout(30000);

const DRIVER = {
  ids: 'MVR-000009',
  nama: 'Budi Santoso',
  email: 'budi@movra.test',
  type: '3',
  photo: null,
  bonus_point: '1250',
};
const TASKS_ROUTE = 'GET order/driver/active_task/data';

let fake: FakePlatform;
let forced: AccountServer | undefined;

beforeEach(async () => {
  fake = await freshProcess();
  forced = undefined;
});
afterEach(async () => {
  await forced?.close();
});

/** The home screen against a server of the test's own, which answers `routes` besides. */
async function homeWith(routes: AccountServer['routes']) {
  forced = await accountServer(DRIVER);
  Object.assign(forced.routes, routes);
  await stored({ token: 'Bearer 9|budi', syarat_ketentuan: true });
  await launchApp(forced.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
  await onStack(VerifiedDashboard);
}

describe('the home screen against the development server', () => {
  const server = setUpDevServer({ reseed: true });

  async function atHome() {
    const token = await settled(() => server.signIn());
    await stored({ token, syarat_ketentuan: true });
    await launchApp(server.baseUrl, { first: <View testID="blank" /> });
    await settled(() => launchCheck());
    await onStack(VerifiedDashboard);
    await screen.findByTestId(`task-card-${DEMO_TASKS.importPending}`, {}, WAIT);
  }

  it('greets the driver, shows the points and the tasks, "Kirim" only on new ones', async () => {
    await atHome();
    expect(screen.getByTestId('home-nama')).toHaveTextContent('Budi Santoso');
    expect(screen.getByTestId('home-points')).toHaveTextContent('1.250');
    const pending = within(last(`task-card-${DEMO_TASKS.importPending}`));
    expect(pending.getByText('Status : Pending')).toBeOnTheScreen();
    expect(pending.getByText('Alamat Asal:')).toBeOnTheScreen();
    expect(last(`task-kirim-${DEMO_TASKS.importPending}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`task-kirim-${DEMO_TASKS.exportAtContainer}`)).toBeNull();
    // Another driver's task is not on this driver's list.
    expect(screen.queryByTestId(`task-card-${DEMO_TASKS.otherDriver}`)).toBeNull();
  });

  it.each([
    ['Notifikasi', 'notifikasi-screen'],
    ['Profil', 'profile-screen'],
  ])('the icon "%s" opens its screen', async (name, screenID) => {
    await atHome();
    await fireEvent.press(label(name));
    await screen.findByTestId(screenID, {}, WAIT);
  });

  it('"Tukar Poin" opens the reward catalogue with the balance', async () => {
    await atHome();
    await press('home-tukar-poin');
    await onStack(VerifiedDashboard, ListTukarView);
    // The demo driver's 1250 points, and the seeded catalogue.
    expect(last('tukar-poin')).toHaveTextContent('1.250');
    await screen.findByText('Pulsa Rp 25.000', {}, WAIT);
    await fireEvent.press(label('Tutup'));
    await onStack(VerifiedDashboard);
  });

  it('lists the active deliveries with their count, and opens a task with its chats and maps', async () => {
    await atHome();
    await press('menu-pengiriman');
    await onStack(VerifiedDashboard, ListPengirimanView);
    await waitFor(() => expect(last('summary-total')).toHaveTextContent('9 Pengiriman'), WAIT);
    const list = within(last('list-pengiriman-list'));
    // The list shows every task alike: no place names, no "Kirim".
    expect(list.queryByTestId(`task-kirim-${DEMO_TASKS.importPending}`)).toBeNull();
    await fireEvent.press(list.getByTestId('task-open-4'));
    await onStack(VerifiedDashboard, ListPengirimanView, ProsesPengirimanView);
    expect(last('detail-status')).toHaveTextContent('Penjemputan');
    expect(last('detail-tipe')).toHaveTextContent('Kirim Kargo');

    for (const [name, chat] of [
      ['Chat order', ChatOrderView],
      ['Chat admin', ChatAdminView],
    ] as const) {
      await fireEvent.press(label(name));
      await onStack(VerifiedDashboard, ListPengirimanView, ProsesPengirimanView, chat);
      await fireEvent.press(label('Kembali'));
      await onStack(VerifiedDashboard, ListPengirimanView, ProsesPengirimanView);
    }

    await press('detail-maps-tujuan');
    await press('detail-maps-asal');
    expect(fake.opener.opened).toHaveLength(2);
    expect(fake.opener.opened[0]).toMatch(
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=-?\d+\.\d+,\d+\.\d+&destination=-?\d+\.\d+,\d+\.\d+$/,
    );
    expect(fake.opener.opened[1]).toMatch(
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+\.\d+,\d+\.\d+$/,
    );
  });

  it('shows the history with its count, and a past task with its delivery note', async () => {
    await atHome();
    await press('menu-histori');
    await onStack(VerifiedDashboard, RiwayatView);
    await waitFor(() => expect(last('summary-total')).toHaveTextContent('6 Pengiriman'), WAIT);
    await press('history-card-11');
    await onStack(VerifiedDashboard, RiwayatView, DetailRiwayatView);
    expect(last('history-status')).toHaveTextContent('Terkirim');
    expect(screen.getAllByLabelText('Chat admin').length).toBeGreaterThan(0);
    await press('history-surat-jalan');
    expect(fake.opener.opened).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.pdf$/),
    ]);
  });
});

describe('the task lists as the server sends them', () => {
  it('leaves out only the task that cannot be shown, and says so', async () => {
    await homeWith({
      [TASKS_ROUTE]: {
        status: 200,
        body: taskPage([taskJson('1'), taskJson('2', { task_ids: 2 }), taskJson('3')]),
      },
    });
    await screen.findByTestId('task-card-3', {}, WAIT);
    expect(screen.getByTestId('task-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('task-card-2')).toBeNull();
    expect(SnackBars.current).toMatchObject({
      kind: 'error',
      message: '1 tugas tidak dapat ditampilkan',
    });
  });

  it('counts an answer without "total" as none, whatever the number of cards', async () => {
    await homeWith({
      [TASKS_ROUTE]: { status: 200, body: taskPage([taskJson('1'), taskJson('2')], 'missing') },
    });
    await press('menu-pengiriman');
    await onStack(VerifiedDashboard, ListPengirimanView);
    await waitFor(
      () => expect(within(last('list-pengiriman-list')).getByTestId('task-card-2')).toBeTruthy(),
      WAIT,
    );
    expect(last('summary-total')).toHaveTextContent('0 Pengiriman');
  });

  it('shows an empty history with a count of none', async () => {
    await homeWith({ 'GET order/driver/histori/data': { status: 200, body: taskPage([]) } });
    await press('menu-histori');
    await onStack(VerifiedDashboard, RiwayatView);
    await waitFor(() => expect(last('summary-total')).toHaveTextContent('0 Pengiriman'), WAIT);
    expect(screen.queryByTestId(/^history-card-/)).toBeNull();
  });

  it('shows a task without a delivery note, and documents without name or description', async () => {
    await homeWith({
      [TASKS_ROUTE]: {
        status: 200,
        body: taskPage([
          taskJson('1', {
            status_pengiriman: 'Terkirim',
            document: [{ path: 'http://127.0.0.1/a.pdf', nama: '', keterangan: null }],
          }),
        ]),
      },
    });
    await screen.findByTestId('task-card-1', {}, WAIT);
    await press('task-open-1');
    await onStack(VerifiedDashboard, ProsesPengirimanView);
    expect(screen.getByText('belum di generate')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-download')).toBeNull();
    expect(screen.getByText('Tidak ada nama file')).toBeOnTheScreen();
    expect(screen.getByText('Tidak ada keterangan file')).toBeOnTheScreen();
    for (const control of ['detail-ubah-status', 'detail-bermasalah', 'detail-terima']) {
      expect(screen.queryByTestId(control)).toBeNull();
    }
  });
});

describe('the reload of the home screen', () => {
  /** The app started against a server with one task, the driver signed in, nothing on screen. */
  async function signedInWithoutScreens() {
    forced = await accountServer(DRIVER);
    forced.routes[TASKS_ROUTE] = { status: 200, body: taskPage([taskJson('1')]) };
    await start({ baseUrl: forced.baseUrl, linkHost: 'movra.test' });
    account.value = Profile.fromJson(DRIVER);
    return { requests: recordRequests(), dashboard: DashboardController.instance() };
  }

  it('sends one request for a burst of reloads, 400 ms after the last', async () => {
    const { requests, dashboard } = await signedInWithoutScreens();
    const done: string[] = [];
    let loaded!: (tasks: Riwayat[]) => void;
    const answered = new Promise<Riwayat[]>((resolve) => (loaded = resolve));
    try {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await dashboard.getDataOrder(() => done.push('first'));
      jest.advanceTimersByTime(300);
      await dashboard.getDataOrder(() => done.push('second'));
      jest.advanceTimersByTime(300);
      await dashboard.getDataOrder((tasks) => {
        done.push('third');
        loaded(tasks);
      });
      jest.advanceTimersByTime(399);
      expect(requests.paths()).toEqual([]);
      jest.advanceTimersByTime(1);
      jest.useRealTimers();
      expect((await answered).map((task) => task.taskIds)).toEqual(['1']);
      expect(requests.paths()).toEqual(['order/driver/active_task/data']);
      expect(done).toEqual(['third']);
    } finally {
      jest.useRealTimers();
      requests.restore();
      account.value = undefined;
    }
  });

  it('sends nothing for a reload asked for just before the driver signed out', async () => {
    const { requests, dashboard } = await signedInWithoutScreens();
    try {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const reloaded = dashboard.reload();
      jest.advanceTimersByTime(200);
      // As a sign-out leaves it.
      account.value = undefined;
      jest.advanceTimersByTime(200);
      jest.useRealTimers();
      expect(await settled(() => reloaded)).toBeUndefined();
      expect(requests.paths()).toEqual([]);
    } finally {
      jest.useRealTimers();
      requests.restore();
      account.value = undefined;
    }
  });
});

describe('the sharing switch', () => {
  it('changes its text at once, then tells when a position last reached the server; the box on the home screen follows at the next opening', async () => {
    await homeWith({
      [TASKS_ROUTE]: { status: 200, body: taskPage([]) },
      'POST lokasi/backgound': { status: 200, body: { message: 'ok' } },
    });
    // The phone allows positions at all times already, so nothing needs explaining.
    fake.tracker.backgroundAllowed = true;
    expect(last('sharing-hint')).toHaveTextContent(
      'Bagikan lokasi anda jika anda sedang melakukan pengiriman',
    );
    await press('sharing-toggle');
    await waitFor(
      () =>
        expect(last('sharing-hint')).toHaveTextContent(
          'Lokasi Sedang dibagikan tekan tombol pause jika sedang beristirahat',
        ),
      WAIT,
    );
    expect(within(last('sharing-toggle')).getByText('Stop membagikan lokasi')).toBeOnTheScreen();
    expect(fake.tracker.tracking).toBe(true);
    expect(screen.queryByTestId('home-tracking')).toBeNull();

    // Until a position has reached the server the row says nothing of it; then it says when.
    expect(screen.queryByTestId('sharing-last-sent')).toBeNull();
    fake.tracker.register(backgroundCallback);
    await act(() => fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 }));
    await waitFor(
      () => expect(last('sharing-last-sent')).toHaveTextContent(/^Terakhir terkirim \d\d\.\d\d$/),
      WAIT,
    );

    await settled(() => DashboardController.instance().route());
    await screen.findByText('Anda sedang melakukan pengiriman', {}, WAIT);
  });
});

describe('the sharing warning', () => {
  type Problem = NonNullable<typeof fake.tracker.problem>;

  // React Native's test setup keeps the app-state listeners instead of wiring them to a
  // device; calling those of this test is the app coming back in front.
  let listenersBefore = 0;
  beforeEach(() => {
    listenersBefore = jest.mocked(AppState.addEventListener).mock.calls.length;
  });
  const backInFront = () =>
    settled(() => {
      const calls = jest.mocked(AppState.addEventListener).mock.calls.slice(listenersBefore);
      for (const [type, listener] of calls) if (type === 'change') listener('active');
    });

  /** The home screen with sharing running, and the phone set as `problem` says. */
  async function sharingHome(problem: Problem | undefined) {
    fake.tracker.tracking = true;
    fake.tracker.backgroundAllowed = true;
    fake.tracker.problem = problem;
    await homeWith({ [TASKS_ROUTE]: { status: 200, body: taskPage([]) } });
    await waitFor(
      () =>
        expect(last('sharing-hint')).toHaveTextContent(
          'Lokasi Sedang dibagikan tekan tombol pause jika sedang beristirahat',
        ),
      WAIT,
    );
  }

  it.each([
    ['permission', 'Izin lokasi "Selalu" dicabut, posisi tidak terkirim', 'Buka pengaturan'],
    ['services', 'Layanan lokasi mati, posisi tidak terkirim', 'Nyalakan lokasi'],
    [
      'battery',
      'Penghemat baterai membatasi aplikasi, posisi bisa berhenti terkirim',
      'Atur baterai',
    ],
  ] as const)(
    '"%s": told with a button to its settings; put right meanwhile, gone once the app is back in front',
    async (problem, text, action) => {
      await sharingHome(problem);
      expect(last('sharing-warning-text')).toHaveTextContent(text);
      await fireEvent.press(within(last('sharing-settings')).getByText(action));
      await waitFor(() => expect(fake.tracker.settingsOpened).toEqual([problem]), WAIT);

      fake.tracker.problem = undefined;
      await backInFront();
      await waitFor(() => expect(screen.queryByTestId('sharing-warning')).toBeNull(), WAIT);
    },
  );

  it('says nothing while positions flow; a problem that arose in the background shows on return, and goes when sharing is switched off', async () => {
    await sharingHome(undefined);
    expect(screen.queryByTestId('sharing-warning')).toBeNull();

    fake.tracker.problem = 'services';
    await backInFront();
    await waitFor(
      () =>
        expect(last('sharing-warning-text')).toHaveTextContent(
          'Layanan lokasi mati, posisi tidak terkirim',
        ),
      WAIT,
    );

    await press('sharing-toggle');
    await waitFor(
      () =>
        expect(last('sharing-hint')).toHaveTextContent(
          'Bagikan lokasi anda jika anda sedang melakukan pengiriman',
        ),
      WAIT,
    );
    expect(screen.queryByTestId('sharing-warning')).toBeNull();
  });

  it('the list of active deliveries warns alike and opens the same settings', async () => {
    await sharingHome('battery');
    await press('menu-pengiriman');
    await onStack(VerifiedDashboard, ListPengirimanView);
    const list = within(last('list-pengiriman-list'));
    await waitFor(
      () =>
        expect(list.getByTestId('sharing-warning-text')).toHaveTextContent(
          'Penghemat baterai membatasi aplikasi, posisi bisa berhenti terkirim',
        ),
      WAIT,
    );
    await fireEvent.press(list.getByTestId('sharing-settings'));
    await waitFor(() => expect(fake.tracker.settingsOpened).toEqual(['battery']), WAIT);
  });

  it('where no settings screen can be opened (the browser), the warning stands without a button', async () => {
    fake.tracker.canOpenSettings = false;
    await sharingHome('permission');
    expect(last('sharing-warning-text')).toHaveTextContent(
      'Izin lokasi "Selalu" dicabut, posisi tidak terkirim',
    );
    expect(screen.queryByTestId('sharing-settings')).toBeNull();
  });

  it('on the approximate position only, sharing runs with a warning, the row says so beside its time, and no more once the precise one is allowed', async () => {
    await homeWith({
      [TASKS_ROUTE]: { status: 200, body: taskPage([]) },
      'POST lokasi/backgound': { status: 200, body: { message: 'ok' } },
    });
    fake.tracker.backgroundAllowed = true;
    fake.tracker.approximate = true;
    await press('sharing-toggle');
    await waitFor(
      () => expect(last('sharing-approximate')).toHaveTextContent('Lokasi tidak akurat'),
      WAIT,
    );
    expect(SnackBars.current).toMatchObject({ kind: 'warn', message: APPROXIMATE_LOCATION });
    expect(fake.tracker.tracking).toBe(true);

    fake.tracker.register(backgroundCallback);
    await act(() => fake.tracker.deliver({ latitude: -6.2, longitude: 106.8 }));
    await waitFor(() => {
      const line = within(last('sharing-sent-line'));
      expect(line.getByTestId('sharing-last-sent')).toHaveTextContent(
        /^Terakhir terkirim \d\d\.\d\d$/,
      );
      expect(line.getByTestId('sharing-approximate')).toHaveTextContent('Lokasi tidak akurat');
    }, WAIT);

    // The driver allows the precise position in the phone's settings and comes back.
    fake.tracker.approximate = false;
    await backInFront();
    await waitFor(() => expect(screen.queryByTestId('sharing-approximate')).toBeNull(), WAIT);
    expect(last('sharing-last-sent')).toBeOnTheScreen();
  });
});
