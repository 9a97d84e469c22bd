/**
 * What the fault corpus's requests share: the application server as it answers when all is
 * well, and the steps that bring a fresh app to the screen of a request. The corpus itself is
 * in `src/faultCorpus/`, one file per area, so that the areas run side by side.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { launchCheck } from '../launchCheck';
import { SnackBars } from '../material/toast';
import { DataDriverView } from '../modules/view/auth/DataDriverView';
import { LoginView } from '../modules/view/auth/LoginView';
import { OTPView } from '../modules/view/auth/OTPView';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../modules/view/riwayat_pengiriman/ProsesPengirimanView';
import { LINK_HOST, settled, stored, storedNow } from './appHarness';
import { type FaultApp, type FaultRequest, noAnswer, OUTCOME_WAIT } from './faultRunner';
import { wrongShapes } from './faults';
import type { Answer, Received, Routes } from './standInServer';
import { enter, last, press, valueOf, waitingSteps } from './steps';
import { taskJson, taskPage } from './taskFixtures';
import { pictureFile } from './pictures';

/** The corpus looks often and gives up before a wrong banner closes by itself. */
export const { onStack, banner, openTask, openProfile } = waitingSteps(OUTCOME_WAIT);

export const TOKEN = 'Bearer 7|sebelum-gangguan';
export const NEW_TOKEN = '8|sesudah-login';
export const EMAIL = 'budi@movra.test';
export const PASSWORD = 'rahasia123';
export const RESET_LINK = `https://${LINK_HOST}/reset/abc/1700000000`;
export const PROFILE_SAVED = 'Profile berhasil diubah';

export const DRIVER = {
  ids: 'MVR-000009',
  nama: 'Budi Santoso',
  email: EMAIL,
  nomor_hp: '0812',
  type: '3',
  photo: null,
};
export const WAITING = { ...DRIVER, ids: 'MVR-000010', type: '2', driver: null };

export const STATUS_CHANGED = 'Status berhasil diubah';
export const POSITION = '-6.2|106.8';
export const ACTIVE_TASKS = [
  taskJson('1'),
  taskJson('2', { status_pengiriman: 'Pengiriman' }),
  taskJson('3', { status_pengiriman: 'Bermasalah', last_status: 'Pengiriman' }),
];
export const RESUMED = { ...ACTIVE_TASKS[2], status_pengiriman: 'Pengiriman', last_status: null };
export const PAST_TASKS = [
  taskJson('7', { status_pengiriman: 'Terkirim', surat_jalan: 'http://127.0.0.1/sj.pdf' }),
  taskJson('8', { status_pengiriman: 'Terkirim' }),
];
export const CHAT_ITEM = {
  chat_ids: '1',
  user_ids: 'MVR-000009',
  chat: 'Selamat pagi',
  file: null,
  admin: { nama: 'Admin Dispatch', photo: null },
  profile: { nama: 'Admin Dispatch', photo: null },
  is_me: false,
  created_at: '2026-12-19T01:00:00.000000Z',
};
export const OLDER_ITEM = {
  ...CHAT_ITEM,
  chat_ids: '0',
  chat: 'Kemarin',
  created_at: '2026-12-18T01:00:00Z',
};
export const chatPage = (items: unknown[], next: string | null = null) => ({
  data: { data: items, next_page_url: next },
});
export const NOTICE = {
  id: 1,
  message: 'Tugas baru MVR-2612-0001',
  android_function: 'action_pengiriman',
  data: null,
  created_at: '2026-12-19T05:00:00.000000Z',
};
export const REWARD = {
  ids: 'RWD-0001',
  nama_barang: 'Pulsa 50.000',
  poin: '1000',
  data_pelengkap: ['Nomor HP'],
};
export const CLAIMED = 'Penukaran Pulsa 50.000 berhasil.';
export const LOG_ENTRY = {
  id: 1,
  aktifitas: 'Login ke aplikasi',
  created_at: '2026-12-19T01:00:00Z',
};

/** Successes that are no JSON object. */
export const NO_OBJECT: [string, unknown][] = [
  ['null', null],
  ['a text', 'berhasil'],
  ['a list', [{ message: STATUS_CHANGED }]],
];

/** The application server as it answers when all is well, for an account of `account`. */
export function goodServer(account: Record<string, unknown>): () => Routes {
  return () => ({
    'GET user': (request: Received) =>
      request.authorization
        ? { status: 200, body: account }
        : { status: 401, body: { message: 'Unauthenticated.' } },
    'POST login': {
      status: 200,
      body: { user: account, access_token: { plainTextToken: NEW_TOKEN } },
    },
    'POST otp/login': { status: 200, body: { message: 'Kode OTP benar.' } },
    'POST logout': { status: 200, body: { message: 'Berhasil keluar' } },
    'POST profile/kirimlupapassword': { status: 200, body: { message: 'Email terkirim' } },
    'POST profile/lupapassword': { status: 200, body: { message: 'Password diubah' } },
    'POST profile/ubahpassword': { status: 200, body: { message: 'Password diubah' } },
    'POST driver/register': { status: 200, body: { message: 'OK' } },
    'POST profile/ubah': { status: 200, body: { message: PROFILE_SAVED } },
    'GET order/driver/active_task/data': { status: 200, body: taskPage(ACTIVE_TASKS) },
    'GET order/driver/histori/data': { status: 200, body: taskPage(PAST_TASKS) },
    'POST driver/order/status/update': { status: 200, body: { message: STATUS_CHANGED } },
    'POST driver/order/last_status/update': { status: 200, body: RESUMED },
    'GET chat/admin/data': { status: 200, body: chatPage([CHAT_ITEM]) },
    'GET chat/data': { status: 200, body: chatPage([CHAT_ITEM]) },
    'POST chat/admin/tambah': { status: 200, body: { message: 'Pesan terkirim.' } },
    'POST chat/tambah': { status: 200, body: { message: 'Pesan terkirim.' } },
    'POST notifikasi': { status: 200, body: { data: { data: [NOTICE], next_page_url: null } } },
    'GET log': { status: 200, body: { data: [LOG_ENTRY], next_page_url: null } },
    'GET reward/data': { status: 200, body: { data: { data: [REWARD], next_page_url: null } } },
    'POST reward/claim': { status: 200, body: { message: CLAIMED } },
  });
}

/**
 * The good server of `account` that does what it takes, as the real one does: a step or an
 * accept moves its task in the active list, a resume or take-over puts the task back at the
 * status it kept for it and answers the task. A fresh list of `tasks` for every case.
 */
export function applyingServer(
  account: Record<string, unknown>,
  tasks: readonly Record<string, unknown>[] = ACTIVE_TASKS,
): () => Routes {
  return () => {
    const routes = goodServer(account)();
    const active = tasks.map((task) => ({ ...task }));
    const taskOf = (request: Received) => {
      const task = active.find((entry) => entry.task_ids === request.fields.task_id);
      if (!task) throw new Error(`no task ${request.fields.task_id} in the active list`);
      return task;
    };
    const stepAnswer = routes['POST driver/order/status/update'] as Answer;
    routes['GET order/driver/active_task/data'] = () => ({ status: 200, body: taskPage(active) });
    routes['POST driver/order/status/update'] = (request) => {
      taskOf(request).status_pengiriman = request.fields.status;
      return stepAnswer;
    };
    routes['POST driver/order/last_status/update'] = (request) => {
      const task = taskOf(request);
      Object.assign(task, { status_pengiriman: task.last_status, last_status: null });
      return { status: 200, body: task };
    };
    return routes;
  };
}

/**
 * Waits until the card of task `id` on the home screen shows `status`, also beneath another
 * page, where a screen reader does not look.
 */
export const cardShows = (id: string, status: string) =>
  waitFor(() => {
    const hidden = { includeHiddenElements: true };
    const card = screen.getAllByTestId(`task-card-${id}`, hidden).at(-1)!;
    expect(within(card).getByText(`Status : ${status}`, hidden)).toBeTruthy();
  }, OUTCOME_WAIT);

/** The active tasks were read again after the last request to `route`. */
export async function reloadedAfter(app: FaultApp, route: string) {
  const sentAt = () => app.server.received.lastIndexOf(app.server.to(route).at(-1)!);
  await waitFor(() => {
    const reloads = app.server.to('GET order/driver/active_task/data');
    expect(app.server.received.lastIndexOf(reloads.at(-1)!)).toBeGreaterThan(sentAt());
  }, OUTCOME_WAIT);
}

/** Task 1 was accepted: the banner, the status sent, and the home list read again shows it. */
export async function taskOneAccepted(app: FaultApp, message: string) {
  await banner('success', message);
  expect(app.server.to('POST driver/order/status/update').at(-1)?.body).toEqual({
    task_id: '1',
    user_id: 'MVR-000009',
    status: 'Penjemputan',
  });
  await reloadedAfter(app, 'POST driver/order/status/update');
  await cardShows('1', 'Penjemputan');
}

const blank = <View testID="blank" />;

/**
 * A fresh app with `values` stored, through the launch check; the splash's one-second pause
 * before it is left out.
 */
export async function launched(app: FaultApp, values: Record<string, string | boolean>) {
  await stored(values);
  await app.launch(blank);
  await settled(() => launchCheck());
}

export async function atLogin(app: FaultApp) {
  await launched(app, { syarat_ketentuan: true });
  await onStack(LoginView);
}

/** From a login screen in front: the sign-in, up to its code step. */
export async function signIn() {
  await enter('login-email', EMAIL);
  await enter('login-password', PASSWORD);
  await press('login-masuk');
  await onStack(LoginView, OTPView);
}

export async function confirmCode() {
  await enter('otp-code', '123456');
  await press('otp-kirim');
}

export async function atHome(app: FaultApp) {
  await launched(app, { token: TOKEN, syarat_ketentuan: true });
  await onStack(VerifiedDashboard);
}

/** The home screen with its tasks loaded. */
export async function atHomeWithTasks(app: FaultApp) {
  await atHome(app);
  await screen.findByTestId('task-card-1', {}, OUTCOME_WAIT);
}

export async function atRegistration(app: FaultApp) {
  await launched(app, { token: TOKEN, syarat_ketentuan: true });
  await onStack(DataDriverView);
}

/** A picture the driver picks next, written where the camera would leave it. */
export function nextPicture(app: FaultApp, name: string) {
  const { file } = pictureFile(app.fake.root, name, {
    width: 32,
    height: 24,
    back: [70, 130, 180],
  });
  app.fake.pickers.images.push({ path: file });
  return file;
}

export async function pick(tile: string) {
  await press(tile);
  await fireEvent.press(await screen.findByText('Galeri', {}, OUTCOME_WAIT));
}

/** The file parts of the last request to `route`, by field name. */
export const sentFiles = (app: FaultApp, route: string) =>
  Object.keys(app.server.to(route).at(-1)?.files ?? {}).sort();

export const noBanner = () => expect(SnackBars.current).toBeNull();

/** A logout forgets the sign-in whatever the server says; the login screen follows. */
export async function loggedOut() {
  await onStack(LoginView);
  expect(await settled(() => storedNow(['token']))).toEqual({ token: undefined });
}

export const PENDING_SIGN_IN = ['token', 'otp_request', 'otp_request_email'];

/** Answers that are no list of tasks, for the requests that read one. */
export const NO_TASK_LIST: [string, unknown][] = [
  ['no "data"', { total: 1 }],
  ['a list for "data"', { data: ACTIVE_TASKS }],
  ['a text for the tasks', { data: { data: 'tugas' } }],
];

/** A chat opened from the task screen of task 2 with its first page shown. */
export async function inChat(app: FaultApp, control: 'detail-chat' | 'detail-admin-chat') {
  await atHomeWithTasks(app);
  await openTask('2');
  await press(control);
  await screen.findByText('Selamat pagi', {}, OUTCOME_WAIT);
}

/** The chat's send button is back: nothing is loading or sending. */
export const sendable = () =>
  waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), OUTCOME_WAIT);

/** Answers that are no page of entries, for the notification list or the log. */
export const NO_ENTRIES = (nested: boolean): [string, unknown][] => {
  const page = (value: unknown) => (nested ? { data: value } : value);
  return [
    ['no list of entries', page({ next_page_url: null })],
    ['a text for the entries', page({ data: 'catatan', next_page_url: null })],
    ['a number for "next_page_url"', page({ data: [], next_page_url: 2 })],
  ];
};

/** Answers that are no page of messages. */
export const NO_CHAT_PAGE: [string, unknown][] = [
  ['no "data"', { next_page_url: null }],
  ['a text for the messages', { data: { data: 'pesan', next_page_url: null } }],
  ['a number for "next_page_url"', { data: { data: [CHAT_ITEM], next_page_url: 2 } }],
];

/** Opening a chat from the task screen of task 2: the request of its first page. */
export function openingChat(
  name: string,
  route: string,
  control: 'detail-chat' | 'detail-admin-chat',
  view: unknown,
  query: Record<string, string>,
): FaultRequest {
  return {
    name,
    route,
    reads: true,
    faults: wrongShapes(NO_CHAT_PAGE),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await openTask('2');
    },
    trigger: () => press(control),
    again: async () => {
      await press('back');
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      await press(control);
    },
    // The chat stays open and usable, without the messages it could not read.
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView, view);
      await sendable();
      expect(screen.queryByText('Selamat pagi')).toBeNull();
    },
    succeeded: async (app) => {
      await screen.findByText('Selamat pagi', {}, OUTCOME_WAIT);
      await sendable();
      expect(app.server.to(route).at(-1)?.query).toEqual(query);
    },
  };
}

/** A scroll of the message list to within the paging distance of its oldest message. */
export const scrollChatToTop = () =>
  settled(() =>
    fireEvent.scroll(last('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    }),
  );

/**
 * The older page of a chat of two pages (today's message, then yesterday's), asked for by a
 * scroll to the top; after a failure the same scroll asks for it again.
 */
export function olderChatPage(
  name: string,
  route: 'GET chat/admin/data' | 'GET chat/data',
  control: 'detail-chat' | 'detail-admin-chat',
): FaultRequest {
  /** Where the next page is, on the server of the case running. */
  let pagedServer = '';
  const paged = (request: Received) => ({
    status: 200,
    body:
      request.query.page === '2'
        ? chatPage([OLDER_ITEM])
        : chatPage([CHAT_ITEM], `${pagedServer}${route.slice('GET '.length)}?page=2`),
  });
  return {
    name,
    route,
    reads: true,
    faults: wrongShapes(NO_CHAT_PAGE),
    routes: () => ({ ...goodServer(DRIVER)(), [route]: paged }),
    setUp: async (app) => {
      pagedServer = app.server.baseUrl;
      await inChat(app, control);
    },
    trigger: scrollChatToTop,
    failed: async () => {
      await sendable();
      expect(screen.getByText('Selamat pagi')).toBeOnTheScreen();
      expect(screen.queryByText('Kemarin')).toBeNull();
    },
    succeeded: async (app) => {
      await screen.findByText('Kemarin', {}, OUTCOME_WAIT);
      expect(screen.getByText('Selamat pagi')).toBeOnTheScreen();
      expect(app.server.to(route).at(-1)?.query).toEqual({ page: '2' });
    },
  };
}

const chatInput = () => valueOf('chat-input');

/**
 * A message sent in a chat opened from the task screen of task 2: a text, with a photo from the
 * camera or a file from the phone's files or alone. Only an answer that can be read is taken
 * as sent; after any failure the text and the attachment are back and the button sends again.
 */
export function sendingInChat({
  name,
  route,
  control,
  attach,
  text,
}: {
  name: string;
  route: 'POST chat/admin/tambah' | 'POST chat/tambah';
  control: 'detail-chat' | 'detail-admin-chat';
  attach?: 'camera' | 'file';
  text: string;
}): FaultRequest {
  const order = control === 'detail-chat';
  const task = order ? { user_id: DRIVER.ids, task_id: '2' } : {};
  const files = attach ? ['file'] : [];
  return {
    name,
    route,
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await inChat(app, control);
      if (attach) {
        const photo = nextPicture(app, 'muatan.png');
        if (attach === 'file') {
          app.fake.pickers.images.length = 0;
          app.fake.pickers.documents.push({ path: photo, name: 'muatan.png' });
        }
        await press(attach === 'camera' ? 'chat-camera' : 'chat-file');
        await screen.findByTestId('chat-attachment', {}, OUTCOME_WAIT);
      }
      await enter('chat-input', text);
    },
    trigger: () => press('chat-send'),
    failed: async (app) => {
      await sendable();
      expect(chatInput()).toBe(text);
      if (attach) expect(last('chat-attachment')).toBeOnTheScreen();
      expect(sentFiles(app, route)).toEqual(files);
    },
    succeeded: async (app) => {
      await sendable();
      expect(chatInput()).toBe('');
      expect(screen.queryByTestId('chat-attachment')).toBeNull();
      const sent = app.server.to(route).at(-1);
      // A text alone goes as JSON, a message with a file as a form of texts.
      if (attach) expect(sent?.fields).toEqual({ chat: text, is_chat_driver: '1', ...task });
      else expect(sent?.body).toEqual({ chat: text, is_chat_driver: 1, ...task });
      expect(sentFiles(app, route)).toEqual(files);
    },
  };
}

/**
 * The list `list` after a read that failed with nothing to show instead: in place of its rows it
 * says it could not be read and offers to read it again, as a button with a name.
 */
export function saysNotRead(list: string) {
  const area = within(last(list));
  expect(area.getByTestId('list-failed')).toHaveTextContent(/^Data gagal dimuat/);
  expect(area.getByRole('button', { name: 'Coba Lagi' })).toBeOnTheScreen();
  expect(area.queryByLabelText('Memuat')).toBeNull();
}

/** The list `list` does not say it could not be read. */
export const saysNoFailure = (list: string) =>
  expect(within(last(list)).queryByTestId('list-failed')).toBeNull();

/**
 * Once the banner has gone, the list `list` still says it could not be read, and "Coba Lagi"
 * reads it again.
 */
export async function tryAgain(list: string) {
  noBanner();
  saysNotRead(list);
  await settled(() =>
    fireEvent.press(within(last(list)).getByRole('button', { name: 'Coba Lagi' })),
  );
  saysNoFailure(list);
}

/** The home screen's list of tasks, whose cases run in two files. */
export const HOME_TASK_LIST: FaultRequest = {
  name: 'home task list (GET order/driver/active_task/data)',
  route: 'GET order/driver/active_task/data',
  reads: true,
  faults: wrongShapes(NO_TASK_LIST),
  routes: goodServer(DRIVER),
  setUp: atHomeWithTasks,
  trigger: () => press('list-refresh'),
  again: (_app, fault) => (noAnswer(fault) ? press('list-refresh') : tryAgain('home-list')),
  failed: async (_app, fault) => {
    await onStack(VerifiedDashboard);
    // Without any answer the cards stay as last read, and say what is known; the server's
    // answer empties them, and the list says it could not be read.
    if (noAnswer(fault)) {
      expect(last('task-card-1')).toBeOnTheScreen();
      saysNoFailure('home-list');
    } else {
      expect(screen.queryByTestId('task-card-1')).not.toBeOnTheScreen();
      saysNotRead('home-list');
    }
  },
  succeeded: async () => {
    await screen.findByTestId('task-card-3', {}, OUTCOME_WAIT);
    saysNoFailure('home-list');
  },
};

/** Answers whose count of tasks is no whole number. */
export const NO_TOTAL: [string, unknown][] = [
  ['a text for "total"', { ...taskPage(ACTIVE_TASKS), total: '3' }],
  ['a fraction for "total"', { ...taskPage(ACTIVE_TASKS), total: 2.5 }],
];
