/**
 * Every request of the account flows against every fault of `testing/faults.ts`: the driver
 * gets the banner the failure rules give, nothing is left spinning, no stored value changes,
 * and the same action works once the server is good again.
 *
 * A screen that sends a request adds a row to `REQUESTS`: its route, whether its success path
 * reads the answer (and, if so, `faults: wrongShapes(...)` for the shapes wrong for it), the
 * good answer in `routes`, a set-up that brings a fresh app to the screen, the tap that sends,
 * where the driver stands after a failure, and the success outcome. The runner crosses it
 * with the corpus; a fault that every request should meet goes into the corpus itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DeviceEventEmitter, View } from 'react-native';

import { placeholderPng } from '../devserver/png';
import { launchCheck } from './launchCheck';
import { SnackBars } from './material/toast';
import { AuthController } from './modules/controller/auth/AuthController';
import { LUPA_PASSWORD_SENT } from './modules/controller/auth/sendLupaPassword';
import { WAITING_FOR_ADMIN } from './modules/controller/DataDriverController';
import { PASSWORD_CHANGED } from './modules/controller/profile/PasswordController';
import { STEP_KEPT } from './modules/controller/riwayat_pengiriman/ProsesPengirimanController';
import { DataDriverView } from './modules/view/auth/DataDriverView';
import { LoginView } from './modules/view/auth/LoginView';
import { OTPView } from './modules/view/auth/OTPView';
import { ChatAdminView } from './modules/view/chat/ChatAdminView';
import { ChatOrderView } from './modules/view/chat/ChatOrderView';
import { VerifiedDashboard } from './modules/view/dashboard/VerifiedDashboard';
import { LogView } from './modules/view/notifikasi/LogView';
import { NotifikasiView } from './modules/view/notifikasi/NotifikasiView';
import { DetailTukarView } from './modules/view/pendapatan/tukar_point/DetailTukarView';
import { ListTukarView } from './modules/view/pendapatan/tukar_point/ListTukarView';
import { EditProfileView } from './modules/view/profile/EditProfileView';
import { LupaPasswordView } from './modules/view/profile/LupaPasswordView';
import { ProfileView } from './modules/view/profile/ProfileView';
import { ListPengirimanView } from './modules/view/riwayat_pengiriman/ListPengirimanView';
import { ProsesPengirimanView } from './modules/view/riwayat_pengiriman/ProsesPengirimanView';
import { RiwayatView } from './modules/view/riwayat_pengiriman/RiwayatView';
import { UbahPasswordView } from './modules/view/profile/UbahPasswordView';
import { Splash } from './Splash';
import { LINK_HOST, pagesOnStack, settled, stored, storedNow } from './testing/appHarness';
import {
  describeFaultCorpus,
  type FaultApp,
  type FaultRequest,
  noAnswer,
  OUTCOME_WAIT,
} from './testing/faultRunner';
import { wrongShapes } from './testing/faults';
import type { Received, Routes } from './testing/standInServer';
import { taskJson, taskPage } from './testing/taskFixtures';

jest.setTimeout(30000);

const TOKEN = 'Bearer 7|sebelum-gangguan';
const NEW_TOKEN = '8|sesudah-login';
const EMAIL = 'budi@movra.test';
const PASSWORD = 'rahasia123';
const RESET_LINK = `https://${LINK_HOST}/reset/abc/1700000000`;
const PROFILE_SAVED = 'Profile berhasil diubah';

const DRIVER = {
  ids: 'MVR-000009',
  nama: 'Budi Santoso',
  email: EMAIL,
  nomor_hp: '0812',
  type: '3',
  photo: null,
};
const WAITING = { ...DRIVER, ids: 'MVR-000010', type: '2', driver: null };

const STATUS_CHANGED = 'Status berhasil diubah';
const POSITION = '-6.2|106.8';
const ACTIVE_TASKS = [
  taskJson('1'),
  taskJson('2', { status_pengiriman: 'Pengiriman' }),
  taskJson('3', { status_pengiriman: 'Bermasalah', last_status: 'Pengiriman' }),
];
const RESUMED = { ...ACTIVE_TASKS[2], status_pengiriman: 'Pengiriman', last_status: null };
const PAST_TASKS = [
  taskJson('7', { status_pengiriman: 'Terkirim', surat_jalan: 'http://127.0.0.1/sj.pdf' }),
  taskJson('8', { status_pengiriman: 'Terkirim' }),
];
const CHAT_ITEM = {
  chat_ids: '1',
  user_ids: 'MVR-000009',
  chat: 'Selamat pagi',
  file: null,
  admin: { nama: 'Admin Dispatch', photo: null },
  profile: { nama: 'Admin Dispatch', photo: null },
  is_me: false,
  created_at: '2026-12-19T01:00:00.000000Z',
};
const OLDER_ITEM = {
  ...CHAT_ITEM,
  chat_ids: '0',
  chat: 'Kemarin',
  created_at: '2026-12-18T01:00:00Z',
};
const chatPage = (items: unknown[], next: string | null = null) => ({
  data: { data: items, next_page_url: next },
});
const NOTICE = {
  id: 1,
  message: 'Tugas baru MVR-2612-0001',
  android_function: 'action_pengiriman',
  data: null,
  created_at: '2026-12-19T05:00:00.000000Z',
};
const REWARD = {
  ids: 'RWD-0001',
  nama_barang: 'Pulsa 50.000',
  poin: '1000',
  data_pelengkap: ['Nomor HP'],
};
const CLAIMED = 'Penukaran Pulsa 50.000 berhasil.';
const LOG_ENTRY = { id: 1, aktifitas: 'Login ke aplikasi', created_at: '2026-12-19T01:00:00Z' };
/** Answers that are no page of entries, for the notification list or the log. */
const NO_ENTRIES = (nested: boolean): [string, unknown][] => {
  const page = (value: unknown) => (nested ? { data: value } : value);
  return [
    ['no list of entries', page({ next_page_url: null })],
    ['a text for the entries', page({ data: 'catatan', next_page_url: null })],
    ['a number for "next_page_url"', page({ data: [], next_page_url: 2 })],
  ];
};

/** Where the admin chat's next page is, on the server of the case running. */
let pagedServer = '';
/** An admin chat of two pages: today's message, then yesterday's. */
const pagedAdminChat = (request: Received) => ({
  status: 200,
  body:
    request.query.page === '2'
      ? chatPage([OLDER_ITEM])
      : chatPage([CHAT_ITEM], `${pagedServer}chat/admin/data?page=2`),
});
/** Answers that are no page of messages. */
const NO_CHAT_PAGE: [string, unknown][] = [
  ['no "data"', { next_page_url: null }],
  ['a text for the messages', { data: { data: 'pesan', next_page_url: null } }],
  ['a number for "next_page_url"', { data: { data: [CHAT_ITEM], next_page_url: 2 } }],
];

/** Answers that are no list of tasks, for the requests that read one. */
const NO_TASK_LIST: [string, unknown][] = [
  ['no "data"', { total: 1 }],
  ['a list for "data"', { data: ACTIVE_TASKS }],
  ['a text for the tasks', { data: { data: 'tugas' } }],
];
/** Answers whose count of tasks is no whole number. */
const NO_TOTAL: [string, unknown][] = [
  ['a text for "total"', { ...taskPage(ACTIVE_TASKS), total: '3' }],
  ['a fraction for "total"', { ...taskPage(ACTIVE_TASKS), total: 2.5 }],
];
/** Successes that are no JSON object. */
const NO_OBJECT: [string, unknown][] = [
  ['null', null],
  ['a text', 'berhasil'],
  ['a list', [{ message: STATUS_CHANGED }]],
];

/** The application server as it answers when all is well, for an account of `account`. */
function goodServer(account: Record<string, unknown>): () => Routes {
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

// A closing page still draws while it fades out, so the control of the page in front is the
// last one of its name.
const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const press = (testID: string) => fireEvent.press(last(testID));
const type = (testID: string, text: string) => fireEvent.changeText(last(`${testID}-input`), text);
const valueOf = (testID: string) => last(`${testID}-input`).props.value;

/** The page in front and those below it, once the stack has settled on them. */
const onStack = (...pages: unknown[]) =>
  waitFor(() => expect(pagesOnStack()).toEqual(pages), OUTCOME_WAIT);

const blank = <View testID="blank" />;

/**
 * A fresh app with `values` stored, through the launch check; the splash's one-second pause
 * before it is left out.
 */
async function launched(app: FaultApp, values: Record<string, string | boolean>) {
  await stored(values);
  await app.launch(blank);
  await settled(() => launchCheck());
}

async function atLogin(app: FaultApp) {
  await launched(app, { syarat_ketentuan: true });
  await onStack(LoginView);
}

/** From a login screen in front: the sign-in, up to its code step. */
async function signIn() {
  await type('login-email', EMAIL);
  await type('login-password', PASSWORD);
  await press('login-masuk');
  await onStack(LoginView, OTPView);
}

async function confirmCode() {
  await type('otp-code', '123456');
  await press('otp-kirim');
}

async function atHome(app: FaultApp) {
  await launched(app, { token: TOKEN, syarat_ketentuan: true });
  await onStack(VerifiedDashboard);
}

/** The home screen with its tasks loaded. */
async function atHomeWithTasks(app: FaultApp) {
  await atHome(app);
  await screen.findByTestId('task-card-1', {}, OUTCOME_WAIT);
}

/** The task screen of task `id`, opened from its card on the home screen. */
async function openTask(id: string) {
  await press(`task-open-${id}`);
  await onStack(VerifiedDashboard, ProsesPengirimanView);
}

const statusShown = () => last('detail-status');

/** The step of task 2 as the task screen sends it, with its photo. */
function expectStepSent(app: FaultApp) {
  const sent = app.server.to('POST driver/order/status/update').at(-1);
  expect(sent?.fields).toMatchObject({
    task_id: '2',
    status: 'Pengembalian Container',
    keterangan: 'Diterima satpam',
    longitude: '-6.2',
    latitude: '106.8',
  });
  expect(sentFiles(app, 'POST driver/order/status/update')).toEqual(['foto']);
}

/** A chat opened from the task screen of task 2 with its first page shown. */
async function inChat(app: FaultApp, control: 'detail-chat' | 'detail-admin-chat') {
  await atHomeWithTasks(app);
  await openTask('2');
  await press(control);
  await screen.findByText('Selamat pagi', {}, OUTCOME_WAIT);
}

/** The chat's send button is back: nothing is loading or sending. */
const sendable = () => waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), OUTCOME_WAIT);

const scrollChatToTop = () =>
  settled(() =>
    fireEvent.scroll(last('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    }),
  );

const chatInput = () => last('chat-input-input').props.value;

async function openProfile() {
  await press('home-avatar');
  await onStack(VerifiedDashboard, ProfileView);
}

async function atRegistration(app: FaultApp) {
  await launched(app, { token: TOKEN, syarat_ketentuan: true });
  await onStack(DataDriverView);
}

/** A picture the driver picks next, written where the camera would leave it. */
function nextPicture(app: FaultApp, name: string) {
  const file = path.join(app.fake.root, name);
  fs.writeFileSync(file, placeholderPng(32, 24, [70, 130, 180], [255, 255, 255]));
  app.fake.pickers.images.push({ path: file });
  return file;
}

async function pick(tile: string) {
  await press(tile);
  await fireEvent.press(await screen.findByText('Galeri', {}, OUTCOME_WAIT));
}

/** The file parts of the last request to `route`, by field name. */
const sentFiles = (app: FaultApp, route: string) =>
  Object.keys(app.server.to(route).at(-1)?.files ?? {}).sort();

/** The address of the picture a tile or avatar shows. */
const pictureIn = (testID: string) =>
  [within(last(testID)).queryByTestId('thumbnail-picture')?.props.source].flat()[0]?.uri;

const banner = (kind: string, message: string) =>
  waitFor(() => expect(SnackBars.current).toMatchObject({ kind, message }), OUTCOME_WAIT);

const noBanner = () => expect(SnackBars.current).toBeNull();

/** A logout forgets the sign-in whatever the server says; the login screen follows. */
async function loggedOut() {
  await onStack(LoginView);
  expect(await settled(() => storedNow(['token']))).toEqual({ token: undefined });
}

const PENDING_SIGN_IN = ['token', 'otp_request', 'otp_request_email'];

/** Opening a chat from the task screen of task 2: the request of its first page. */
function openingChat(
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

const REQUESTS: FaultRequest[] = [
  {
    name: 'launch check (GET user)',
    route: 'GET user',
    reads: true,
    faults: wrongShapes([
      ['an account without "type"', { nama: 'Budi Santoso' }],
      ['a null "type"', { ...DRIVER, type: null }],
      ['a blank "type"', { ...DRIVER, type: ' ' }],
      ['an object for "type"', { ...DRIVER, type: { id: 3 } }],
      ['a list for "type"', { ...DRIVER, type: ['3'] }],
    ]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await stored({ token: TOKEN, syarat_ketentuan: true });
      // The splash the driver sees; the launch check runs at once instead of after its pause.
      await app.launch(<Splash auth={AuthController.instance()} launch={async () => undefined} />);
    },
    trigger: () => settled(() => launchCheck()),
    again: () => press('splash-retry'),
    failed: async () => {
      expect(await screen.findByText('Coba Lagi', {}, OUTCOME_WAIT)).toBeOnTheScreen();
      expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    },
    succeeded: async () => {
      await onStack(VerifiedDashboard);
      expect(screen.getByTestId('home-nama')).toHaveTextContent(DRIVER.nama);
    },
  },
  {
    name: 'login (POST login)',
    route: 'POST login',
    reads: true,
    faults: wrongShapes([
      ['no "user"', { access_token: { plainTextToken: NEW_TOKEN } }],
      ['a text for "user"', { user: 'Budi', access_token: { plainTextToken: NEW_TOKEN } }],
      ['no "access_token"', { user: DRIVER }],
      ['a text for "access_token"', { user: DRIVER, access_token: NEW_TOKEN }],
      ['a number for the token', { user: DRIVER, access_token: { plainTextToken: 8 } }],
      ['a blank token', { user: DRIVER, access_token: { plainTextToken: '' } }],
      ['an object for the token', { user: DRIVER, access_token: { plainTextToken: {} } }],
    ]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atLogin(app);
      await type('login-email', EMAIL);
      await type('login-password', PASSWORD);
    },
    trigger: () => press('login-masuk'),
    failed: async () => {
      await onStack(LoginView);
      expect([valueOf('login-email'), valueOf('login-password')]).toEqual([EMAIL, PASSWORD]);
    },
    succeeded: async () => {
      await onStack(LoginView, OTPView);
      expect(await settled(() => storedNow(['token', 'otp_request']))).toEqual({
        token: `Bearer ${NEW_TOKEN}`,
        otp_request: true,
      });
    },
  },
  {
    name: 'code check after a restart (POST otp/login)',
    route: 'POST otp/login',
    reads: true,
    faults: wrongShapes(
      [
        ['null', null],
        ['a text', 'sudah dikonfirmasi'],
        ['a list', [{ message: 'sudah' }]],
      ],
      201,
    ),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await launched(app, { token: TOKEN, otp_request: true, syarat_ketentuan: true });
      await onStack(OTPView);
      await type('otp-code', '123456');
    },
    trigger: () => press('otp-kirim'),
    failed: async () => {
      await onStack(OTPView);
      expect(valueOf('otp-code')).toBe('123456');
    },
    succeeded: async () => {
      await onStack(VerifiedDashboard);
      expect(await settled(() => storedNow(PENDING_SIGN_IN))).toEqual({
        token: TOKEN,
        otp_request: undefined,
        otp_request_email: undefined,
      });
    },
  },
  {
    name: "profile screen's logout (POST logout)",
    route: 'POST logout',
    reads: false,
    routes: goodServer(DRIVER),
    forgets: ['token'],
    setUp: async (app) => {
      await atHome(app);
      await openProfile();
    },
    trigger: () => press('profile-logout'),
    again: async () => {
      await signIn();
      await confirmCode();
      await onStack(VerifiedDashboard);
      await openProfile();
      await press('profile-logout');
    },
    failed: loggedOut,
    succeeded: async () => {
      await loggedOut();
      noBanner();
    },
  },
  {
    name: "code screen's close button (POST logout)",
    route: 'POST logout',
    reads: false,
    refusalsSilent: true,
    routes: goodServer(DRIVER),
    forgets: PENDING_SIGN_IN,
    setUp: async (app) => {
      await atLogin(app);
      await signIn();
    },
    trigger: () => press('otp-close'),
    again: async () => {
      await signIn();
      await press('otp-close');
    },
    failed: async () => {
      await loggedOut();
      expect(valueOf('login-email')).toBe('');
    },
    succeeded: async () => {
      await loggedOut();
      noBanner();
    },
  },
  {
    name: "code screen's back key (POST logout)",
    route: 'POST logout',
    reads: false,
    routes: goodServer(DRIVER),
    forgets: PENDING_SIGN_IN,
    setUp: async (app) => {
      await atLogin(app);
      await signIn();
    },
    trigger: () => settled(() => DeviceEventEmitter.emit('hardwareBackPress')),
    again: async () => {
      await press('login-masuk');
      await onStack(LoginView, OTPView);
      await settled(() => DeviceEventEmitter.emit('hardwareBackPress'));
    },
    // The code step closes onto the login screen as the driver left it.
    failed: async () => {
      await loggedOut();
      expect(valueOf('login-email')).toBe(EMAIL);
    },
    succeeded: async () => {
      await loggedOut();
      noBanner();
    },
  },
  {
    name: "registration screen's logout (POST logout)",
    route: 'POST logout',
    reads: false,
    routes: goodServer(WAITING),
    forgets: PENDING_SIGN_IN,
    setUp: atRegistration,
    trigger: () => press('data-driver-logout'),
    again: async () => {
      await signIn();
      await confirmCode();
      await onStack(DataDriverView);
      await press('data-driver-logout');
    },
    failed: loggedOut,
    succeeded: async () => {
      await loggedOut();
      noBanner();
    },
  },
  {
    name: 'forgotten password (POST profile/kirimlupapassword)',
    route: 'POST profile/kirimlupapassword',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atLogin(app);
      await type('login-email', EMAIL);
    },
    trigger: () => press('login-lupa'),
    failed: async () => {
      await onStack(LoginView);
      expect(valueOf('login-email')).toBe(EMAIL);
    },
    // Only a 200 says that the mail went out.
    succeeded: async (_app, status = 200) => {
      await onStack(LoginView);
      if (status === 200) await banner('success', LUPA_PASSWORD_SENT);
      else noBanner();
    },
  },
  {
    name: 'password reset from a start-up link (POST profile/lupapassword)',
    route: 'POST profile/lupapassword',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      app.fake.links.startLink = RESET_LINK;
      await launched(app, { syarat_ketentuan: true });
      await onStack(LupaPasswordView);
      await type('lupa-password-baru', 'sandiBaru2025');
    },
    trigger: () => press('lupa-password-screen-submit'),
    failed: async () => {
      await onStack(LupaPasswordView);
      expect(valueOf('lupa-password-baru')).toBe('sandiBaru2025');
    },
    succeeded: async () => {
      await banner('success', PASSWORD_CHANGED);
      await onStack(LoginView);
    },
  },
  {
    name: 'password change (POST profile/ubahpassword)',
    route: 'POST profile/ubahpassword',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHome(app);
      await openProfile();
      await press('profile-password');
      await onStack(VerifiedDashboard, ProfileView, UbahPasswordView);
      await type('ubah-password-lama', PASSWORD);
      await type('ubah-password-baru', 'sandiBaru2025');
      await type('ubah-password-konfirmasi', 'sandiBaru2025');
    },
    trigger: () => press('ubah-password-screen-submit'),
    failed: async () => {
      await onStack(VerifiedDashboard, ProfileView, UbahPasswordView);
      expect(valueOf('ubah-password-lama')).toBe(PASSWORD);
    },
    succeeded: async () => {
      await banner('success', PASSWORD_CHANGED);
      await onStack(VerifiedDashboard, ProfileView);
    },
  },
  {
    name: 'registration (POST driver/register, multipart)',
    route: 'POST driver/register',
    reads: false,
    // An upload takes an answer that is no UTF-8 for a lost connection; back in once mended.
    routes: goodServer(WAITING),
    setUp: async (app) => {
      await atRegistration(app);
      nextPicture(app, 'ktp.png');
      await pick('data-driver-foto-ktp');
      await screen.findByTestId('data-driver-foto-ktp-image', {}, OUTCOME_WAIT);
      nextPicture(app, 'kendaraan.png');
      await pick('data-driver-foto-kendaraan');
      await screen.findByTestId('data-driver-foto-kendaraan-image', {}, OUTCOME_WAIT);
      await type('data-driver-ktp', '3201234567890001');
    },
    trigger: () => press('data-driver-kirim'),
    failed: async (app) => {
      await onStack(DataDriverView);
      expect(valueOf('data-driver-ktp')).toBe('3201234567890001');
      expect(sentFiles(app, 'POST driver/register')).toEqual(['foto_kendaraan', 'foto_ktp']);
    },
    succeeded: async (app) => {
      await banner('success', WAITING_FOR_ADMIN);
      await onStack(DataDriverView);
      expect(sentFiles(app, 'POST driver/register')).toEqual(['foto_kendaraan', 'foto_ktp']);
    },
  },
  {
    name: 'profile edit (POST profile/ubah, multipart)',
    route: 'POST profile/ubah',
    reads: true,
    // As for the registration: an answer that is no UTF-8 reads as "no connection".
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHome(app);
      await openProfile();
      await press('profile-edit');
      await onStack(VerifiedDashboard, ProfileView, EditProfileView);
      const photo = nextPicture(app, 'foto.png');
      await pick('edit-profile-foto');
      await waitFor(
        () => expect(pictureIn('edit-profile-avatar')).toBe(`file://${photo}`),
        OUTCOME_WAIT,
      );
      await type('edit-profile-nama', 'Budi Baru');
    },
    trigger: () => press('edit-profile-simpan'),
    failed: async (app) => {
      await onStack(VerifiedDashboard, ProfileView, EditProfileView);
      expect(valueOf('edit-profile-nama')).toBe('Budi Baru');
      expect(sentFiles(app, 'POST profile/ubah')).toEqual(['foto']);
    },
    succeeded: async (app) => {
      await banner('success', PROFILE_SAVED);
      await onStack(VerifiedDashboard, ProfileView);
      expect(app.server.to('POST profile/ubah').at(-1)?.fields.nama).toBe('Budi Baru');
      expect(sentFiles(app, 'POST profile/ubah')).toEqual(['foto']);
    },
  },
  {
    name: 'home task list (GET order/driver/active_task/data)',
    route: 'GET order/driver/active_task/data',
    reads: true,
    faults: wrongShapes(NO_TASK_LIST),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('list-refresh'),
    failed: async (_app, fault) => {
      await onStack(VerifiedDashboard);
      // Without any answer the cards stay as last read; the server's answer empties them.
      if (noAnswer(fault)) expect(last('task-card-1')).toBeOnTheScreen();
      else expect(screen.queryByTestId('task-card-1')).not.toBeOnTheScreen();
    },
    succeeded: async () => {
      await screen.findByTestId('task-card-3', {}, OUTCOME_WAIT);
    },
  },
  {
    name: 'accepting a task (POST driver/order/status/update)',
    route: 'POST driver/order/status/update',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('task-kirim-1'),
    failed: async () => {
      await onStack(VerifiedDashboard);
      expect(last('task-kirim-1')).toBeOnTheScreen();
    },
    succeeded: async (app) => {
      await banner('success', STATUS_CHANGED);
      expect(app.server.to('POST driver/order/status/update').at(-1)?.body).toEqual({
        task_id: '1',
        user_id: 'MVR-000009',
        status: 'Penjemputan',
      });
    },
  },
  {
    name: 'a status step with its photo (POST driver/order/status/update, multipart)',
    route: 'POST driver/order/status/update',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await stored({ latlong: POSITION });
      app.fake.tracker.tracking = true;
      await atHomeWithTasks(app);
      await openTask('2');
      await press('detail-ubah-status');
      nextPicture(app, 'bukti.png');
      await pick('update-photo');
      await screen.findByTestId('update-photo-picture', {}, OUTCOME_WAIT);
      await type('update-note', 'Diterima satpam');
    },
    trigger: () => press('update-submit'),
    again: async () => {
      // The next sheet of the same step starts with the photo and the note of the last try.
      await press('detail-ubah-status');
      await screen.findByTestId('update-photo-picture', {}, OUTCOME_WAIT);
      expect(valueOf('update-note')).toBe('Diterima satpam');
      await press('update-submit');
    },
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      expect(statusShown()).toHaveTextContent('Pengiriman');
      expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: POSITION });
    },
    succeeded: async (app) => {
      await banner('success', STATUS_CHANGED);
      expectStepSent(app);
      expect(await settled(() => storedNow(['latlong']))).toEqual({ latlong: undefined });
    },
    // Without an answer the step is kept on the phone and the task goes on from it; it is sent
    // once the network is back, the same as it was sent the first time.
    unanswered: {
      banner: { kind: 'warn', message: STEP_KEPT },
      forgets: ['latlong'],
      kept: async () => {
        await onStack(VerifiedDashboard, ProsesPengirimanView);
        expect(statusShown()).toHaveTextContent('Pengembalian Container');
        expect(last('detail-kept')).toHaveTextContent(
          /^Pengembalian Container · Menunggu sinyal \d\d\.\d\d$/,
        );
      },
      sent: async (app) => {
        app.fake.network.set(false);
        app.fake.network.set(true);
        await waitFor(
          () => expect(screen.queryByTestId('detail-kept')).not.toBeOnTheScreen(),
          OUTCOME_WAIT,
        );
        expectStepSent(app);
        expect(statusShown()).toHaveTextContent('Pengembalian Container');
      },
    },
  },
  {
    name: 'resuming a task (POST driver/order/last_status/update)',
    route: 'POST driver/order/last_status/update',
    reads: true,
    faults: wrongShapes([
      ...NO_OBJECT,
      ['a task without "booking_date"', { ...RESUMED, booking_date: undefined }],
      ['a number for "task_ids"', { ...RESUMED, task_ids: 3 }],
    ]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await openTask('3');
      await press('detail-lanjutkan');
    },
    trigger: () => press('confirmation-yes'),
    again: async () => {
      await press('detail-lanjutkan');
      await press('confirmation-yes');
    },
    failed: async () => {
      await onStack(VerifiedDashboard, ProsesPengirimanView);
      expect(statusShown()).toHaveTextContent('Bermasalah');
      expect(last('detail-lanjutkan')).toBeOnTheScreen();
    },
    succeeded: async () => {
      await waitFor(() => expect(statusShown()).toHaveTextContent('Pengiriman'), OUTCOME_WAIT);
      expect(screen.queryByTestId('detail-lanjutkan')).not.toBeOnTheScreen();
    },
  },
  {
    name: 'list of active deliveries (GET order/driver/active_task/data)',
    route: 'GET order/driver/active_task/data',
    reads: true,
    faults: wrongShapes([...NO_TASK_LIST, ...NO_TOTAL]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await press('menu-pengiriman');
      await onStack(VerifiedDashboard, ListPengirimanView);
      await waitFor(
        () => expect(last('summary-total')).toHaveTextContent('3 Pengiriman'),
        OUTCOME_WAIT,
      );
    },
    trigger: () => press('list-refresh'),
    failed: async (_app, fault) => {
      await onStack(VerifiedDashboard, ListPengirimanView);
      const list = within(last('list-pengiriman-list'));
      if (noAnswer(fault)) {
        expect(list.getByTestId('task-card-1')).toBeOnTheScreen();
        expect(last('summary-total')).toHaveTextContent('3 Pengiriman');
      } else expect(list.queryByTestId('task-card-1')).toBeNull();
    },
    succeeded: async () => {
      await waitFor(
        () => expect(within(last('list-pengiriman-list')).getByTestId('task-card-3')).toBeTruthy(),
        OUTCOME_WAIT,
      );
    },
  },
  {
    name: 'delivery history (GET order/driver/histori/data)',
    route: 'GET order/driver/histori/data',
    reads: true,
    faults: wrongShapes([...NO_TASK_LIST, ...NO_TOTAL]),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await press('menu-histori');
      await onStack(VerifiedDashboard, RiwayatView);
      await screen.findByTestId('history-card-7', {}, OUTCOME_WAIT);
    },
    trigger: () => settled(() => fireEvent(last('riwayat-list'), 'refresh')),
    failed: async (_app, fault) => {
      await onStack(VerifiedDashboard, RiwayatView);
      if (noAnswer(fault)) {
        expect(last('history-card-7')).toBeOnTheScreen();
        expect(last('summary-total')).toHaveTextContent('2 Pengiriman');
      } else expect(screen.queryByTestId('history-card-7')).not.toBeOnTheScreen();
    },
    succeeded: async () => {
      await screen.findByTestId('history-card-8', {}, OUTCOME_WAIT);
      expect(last('summary-total')).toHaveTextContent('2 Pengiriman');
    },
  },
  openingChat(
    'admin chat (GET chat/admin/data)',
    'GET chat/admin/data',
    'detail-admin-chat',
    ChatAdminView,
    {
      user_id: 'MVR-000009',
    },
  ),
  {
    name: 'older page of the admin chat (GET its next_page_url)',
    route: 'GET chat/admin/data',
    reads: true,
    faults: wrongShapes(NO_CHAT_PAGE),
    routes: () => ({ ...goodServer(DRIVER)(), 'GET chat/admin/data': pagedAdminChat }),
    setUp: async (app) => {
      pagedServer = app.server.baseUrl;
      await inChat(app, 'detail-admin-chat');
    },
    trigger: scrollChatToTop,
    failed: async () => {
      await sendable();
      expect(screen.getByText('Selamat pagi')).toBeOnTheScreen();
      expect(screen.queryByText('Kemarin')).toBeNull();
    },
    succeeded: async (app) => {
      await screen.findByText('Kemarin', {}, OUTCOME_WAIT);
      expect(app.server.to('GET chat/admin/data').at(-1)?.query).toEqual({ page: '2' });
    },
  },
  {
    name: 'a message in the admin chat (POST chat/admin/tambah)',
    route: 'POST chat/admin/tambah',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await inChat(app, 'detail-admin-chat');
      await type('chat-input', 'Sudah sampai gudang');
    },
    trigger: () => press('chat-send'),
    failed: async () => {
      await sendable();
      expect(chatInput()).toBe('Sudah sampai gudang');
    },
    succeeded: async (app) => {
      await sendable();
      expect(chatInput()).toBe('');
      expect(app.server.to('POST chat/admin/tambah').at(-1)?.body).toEqual({
        chat: 'Sudah sampai gudang',
        is_chat_driver: 1,
      });
    },
  },
  {
    name: 'a picture in the order chat (POST chat/tambah, multipart)',
    route: 'POST chat/tambah',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await inChat(app, 'detail-chat');
      const photo = nextPicture(app, 'muatan.png');
      app.fake.pickers.images.length = 0;
      app.fake.pickers.documents.push({ path: photo, name: 'muatan.png' });
      await press('chat-file');
      await screen.findByTestId('chat-attachment', {}, OUTCOME_WAIT);
      await type('chat-input', 'Muatan sudah naik');
    },
    trigger: () => press('chat-send'),
    failed: async (app) => {
      await sendable();
      expect(chatInput()).toBe('Muatan sudah naik');
      expect(last('chat-attachment')).toBeOnTheScreen();
      expect(sentFiles(app, 'POST chat/tambah')).toEqual(['file']);
    },
    succeeded: async (app) => {
      await sendable();
      expect(screen.queryByTestId('chat-attachment')).toBeNull();
      expect(app.server.to('POST chat/tambah').at(-1)?.fields).toEqual({
        chat: 'Muatan sudah naik',
        is_chat_driver: '1',
        user_id: 'MVR-000009',
        task_id: '2',
      });
      expect(sentFiles(app, 'POST chat/tambah')).toEqual(['file']);
    },
  },
  openingChat('order chat (GET chat/data)', 'GET chat/data', 'detail-chat', ChatOrderView, {
    task_id: '2',
    user_id: 'MVR-000009',
  }),

  {
    name: 'notification list (POST notifikasi)',
    route: 'POST notifikasi',
    reads: true,
    faults: wrongShapes(NO_ENTRIES(true)),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => settled(() => fireEvent.press(screen.getAllByLabelText('Notifikasi').at(-1)!)),
    again: () => settled(() => fireEvent(last('notifikasi-screen-list'), 'refresh')),
    failed: async () => {
      await onStack(VerifiedDashboard, NotifikasiView);
      expect(screen.queryByText(NOTICE.message)).toBeNull();
    },
    succeeded: async () => {
      await screen.findByText(NOTICE.message, {}, OUTCOME_WAIT);
    },
  },
  {
    name: 'activity log (GET log)',
    route: 'GET log',
    reads: true,
    faults: wrongShapes(NO_ENTRIES(false)),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('home-log'),
    again: () => settled(() => fireEvent(last('log-screen-list'), 'refresh')),
    failed: async () => {
      await onStack(VerifiedDashboard, LogView);
      expect(screen.queryByText(LOG_ENTRY.aktifitas)).toBeNull();
    },
    succeeded: async () => {
      await screen.findByText(LOG_ENTRY.aktifitas, {}, OUTCOME_WAIT);
    },
  },
  {
    name: 'reward catalogue (GET reward/data)',
    route: 'GET reward/data',
    reads: true,
    faults: wrongShapes(NO_ENTRIES(true)),
    routes: goodServer(DRIVER),
    setUp: atHomeWithTasks,
    trigger: () => press('home-tukar-poin'),
    again: async () => {
      await press('tukar-close');
      await onStack(VerifiedDashboard);
      await press('home-tukar-poin');
    },
    failed: async () => {
      await onStack(VerifiedDashboard, ListTukarView);
      expect(screen.queryByText(REWARD.nama_barang)).toBeNull();
    },
    succeeded: async () => {
      await screen.findByText(REWARD.nama_barang, {}, OUTCOME_WAIT);
    },
  },
  {
    name: 'a reward claim (POST reward/claim)',
    route: 'POST reward/claim',
    reads: true,
    faults: wrongShapes(NO_OBJECT, 201),
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atHomeWithTasks(app);
      await press('home-tukar-poin');
      await fireEvent.press(await screen.findByText(REWARD.nama_barang, {}, OUTCOME_WAIT));
      await onStack(VerifiedDashboard, ListTukarView, DetailTukarView);
      await type('detail-tukar-field-0', '08123456789');
    },
    trigger: () => press('detail-tukar-kirim'),
    // The reward stays open with what the driver typed.
    failed: async () => {
      await onStack(VerifiedDashboard, ListTukarView, DetailTukarView);
      expect(valueOf('detail-tukar-field-0')).toBe('08123456789');
    },
    succeeded: async (app) => {
      await banner('success', CLAIMED);
      await onStack(VerifiedDashboard, ListTukarView);
      expect(app.server.to('POST reward/claim').at(-1)?.fields).toEqual({
        id: 'RWD-0001',
        data_pelengkap: '{"Nomor HP":"08123456789"}',
      });
    },
  },
];

describeFaultCorpus(REQUESTS);
