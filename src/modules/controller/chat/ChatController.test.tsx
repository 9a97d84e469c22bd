import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SERVER_FAULT, SESSION_ENDED } from '../../../request/failures';
import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import * as fs from 'node:fs';

import { freshProcess, restartProcess, settled } from '../../../testing/appHarness';
import { launchSignedIn } from '../../../testing/signedInHome';
import {
  accountServer,
  type AccountServer,
  type Answer,
  type Received,
} from '../../../testing/standInServer';
import {
  label,
  last,
  onStack,
  openTask,
  press,
  typedThenPaused,
  WAIT,
} from '../../../testing/steps';
import { taskJson, taskPage } from '../../../testing/taskFixtures';
import { Riwayat } from '../../model/order/Riwayat';
import { ChatAdminView } from '../../view/chat/ChatAdminView';
import { ChatOrderView } from '../../view/chat/ChatOrderView';
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { ProsesPengirimanView } from '../../view/riwayat_pengiriman/ProsesPengirimanView';
import { setXhrFactory } from '../../../request/multipart';
import { FakeXhr } from '../../../testing/fakeXhr';
import { EntryDrafts } from '../../outbox/EntryDrafts';
import { EntryStore } from '../../outbox/EntryStore';
import { AuthController } from '../auth/AuthController';
import { ChatController, type ChatState } from './ChatController';
import { pictureFile } from '../../../testing/pictures';
import { PERMISSION_REFUSED, PICK_FAILED } from '../../helper/picker';

jest.setTimeout(30000);

const DRIVER = { ids: 'MVR-000009', nama: 'Budi Santoso', email: 'budi@movra.test', type: '3' };
const ADMIN = { nama: 'Admin Dispatch', photo: null };
const TASK = taskJson('4', { status_pengiriman: 'Penjemputan', resi: 'MVR-2612-0004' });

const inputValue = () => last('chat-input-input').props.value;

let fake: FakePlatform;
let server: AccountServer;

/** A chat item of the admin chat (sender "admin") or an order chat (sender "profile"). */
function item(chat: string | null, at: string, change: Record<string, unknown> = {}) {
  return {
    chat_ids: `${chat}-${at}`,
    user_ids: DRIVER.ids,
    chat,
    file: null,
    admin: ADMIN,
    profile: ADMIN,
    is_me: false,
    created_at: at,
    ...change,
  };
}

const page = (items: unknown[], next: string | null = null) => ({
  status: 200,
  body: { data: { data: items, next_page_url: next } },
});

beforeEach(async () => {
  fake = await freshProcess();
  server = await accountServer(DRIVER);
  Object.assign(server.routes, {
    'GET order/driver/active_task/data': { status: 200, body: taskPage([TASK]) },
    'GET chat/admin/data': page([item('Selamat pagi', '2026-12-19T01:00:00Z')]),
    'GET chat/data': page([item('Muat jam 9', '2026-12-19T01:00:00Z')]),
    'POST chat/admin/tambah': { status: 200, body: { message: 'Pesan terkirim.' } },
    'POST chat/tambah': { status: 200, body: { message: 'Pesan terkirim.' } },
  });
  await launchSignedIn(server);
  await screen.findByTestId('task-card-4', {}, WAIT);
});
afterEach(() => {
  setXhrFactory(undefined);
  return server.close();
});

async function openAdminChat() {
  await openTask(4);
  await fireEvent.press(label('Chat admin'));
  await onStack(VerifiedDashboard, ProsesPengirimanView, ChatAdminView);
  await waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), WAIT);
}

async function openOrderChat() {
  await openTask(4);
  await fireEvent.press(label('Chat order'));
  await onStack(VerifiedDashboard, ProsesPengirimanView, ChatOrderView);
  await waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), WAIT);
}

/** The file the document picker hands over next. */
function nextDocument(name: string) {
  const { file } = pictureFile(fake.root, name, { width: 20, height: 20, back: [0, 0, 0] });
  fake.pickers.documents.push({ path: file, name });
  return file;
}

/** Holds the answers of `route` until released, to see what the app does meanwhile. */
function holdAnswers(route: string, answer: Answer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.routes[route] = async () => {
    await gate;
    return answer;
  };
  return () => settled(async () => release());
}

const sent = (route: string): Received[] => server.to(route);

describe('opening a chat', () => {
  it('opens the admin chat from the task screen with the order named in the message', async () => {
    await openAdminChat();
    expect(inputValue()).toBe('Pengiriman order dengan resi MVR-2612-0004\n');
    expect(last('chat-title')).toHaveTextContent('Admin');
    expect(within(last('chat-screen')).getByText('AD')).toBeOnTheScreen();
    expect(sent('GET chat/admin/data').map((request) => request.query)).toEqual([
      { user_id: DRIVER.ids },
    ]);
    expect(screen.getByText('Selamat pagi')).toBeOnTheScreen();
  });

  it('opens the chat of the order under "Chat Admin" and its number', async () => {
    await openOrderChat();
    expect(within(last('chat-screen')).getByText('Chat Admin')).toBeOnTheScreen();
    expect(last('chat-title')).toHaveTextContent('MVR-2612-0004');
    expect(sent('GET chat/data').map((request) => request.query)).toEqual([
      { task_id: '4', user_id: 'MVR-000009' },
    ]);
  });

  it('leaves out a message that breaks a rule and says so', async () => {
    server.routes['GET chat/admin/data'] = page([
      item('Satu', '2026-12-19T01:00:00Z'),
      item('Dua', '2026-12-19T02:00:00Z', { created_at: 12 }),
    ]);
    await openAdminChat();
    expect(screen.getByText('Satu')).toBeOnTheScreen();
    expect(screen.queryByText('Dua')).toBeNull();
    expect(SnackBars.current).toMatchObject({
      kind: 'error',
      message: '1 pesan tidak dapat ditampilkan',
    });
  });
});

describe('the messages as drawn', () => {
  it.each([
    ['admin', 'an admin message', 'other', { admin: ADMIN, is_me: true }],
    ['admin', 'a message without "admin"', 'own', { admin: null, is_me: false }],
    ['order', 'a message of mine', 'own', { is_me: true }],
    ['order', 'a message not mine', 'other', { is_me: false, profile: null }],
  ] as const)('in the %s chat, %s is drawn on the %s side', async (chat, _case, side, change) => {
    const route = chat === 'admin' ? 'GET chat/admin/data' : 'GET chat/data';
    server.routes[route] = page([item('Halo', '2026-12-19T01:00:00Z', change)]);
    await (chat === 'admin' ? openAdminChat() : openOrderChat());
    expect(last(side === 'own' ? 'chat-bubble-own' : 'chat-bubble-other')).toHaveTextContent(
      'Halo',
    );
    expect(
      screen.queryByTestId(side === 'own' ? 'chat-bubble-other' : 'chat-bubble-own'),
    ).toBeNull();
  });

  it('shows a picture without text as a thumbnail, and a document by its name', async () => {
    server.routes['GET chat/admin/data'] = page([
      item(null, '2026-12-19T02:00:00Z', { file: `${server.url}/uploads/chat/foto.png` }),
      item('Jadwal', '2026-12-19T01:00:00Z', {
        file: `${server.url}/uploads/chat/jadwal-muat.pdf`,
      }),
    ]);
    await openAdminChat();
    expect(last('chat-document')).toHaveTextContent('jadwal-muat.pdf');
    expect(within(last('chat-picture')).getByTestId('thumbnail-picture')).toBeOnTheScreen();
    await press('chat-picture');
    await screen.findByTestId('image-viewer', {}, WAIT);
  });
});

describe('sending', () => {
  it('sends nothing without text or attachment', async () => {
    await openOrderChat();
    await fireEvent.changeText(last('chat-input-input'), '');
    await press('chat-send');
    expect(sent('POST chat/tambah')).toEqual([]);
  });

  it.each([
    ['Lampirkan file', PICK_FAILED.document],
    ['Ambil foto', PICK_FAILED.camera],
  ])(
    'says so when "%s" cannot open its picker, and keeps the message',
    async (control, message) => {
      await openAdminChat();
      await fireEvent.changeText(last('chat-input-input'), 'Foto segel');
      fake.pickers.failure = new Error('picker cannot start');
      await fireEvent.press(label(control));

      await waitFor(
        () => expect(SnackBars.current).toMatchObject({ kind: 'error', message }),
        WAIT,
      );
      expect(fake.pickers.asked).toHaveLength(1);
      expect(inputValue()).toBe('Foto segel');
      expect(screen.queryByTestId('chat-attachment')).toBeNull();
      expect(last('chat-send')).toBeOnTheScreen();
    },
  );

  it('"Ambil foto" with a camera permission the phone no longer asks for tells so and offers the app\'s settings, keeping the message', async () => {
    await openAdminChat();
    await fireEvent.changeText(last('chat-input-input'), 'Foto segel');
    fake.pickers.images.push('refused');
    await fireEvent.press(label('Ambil foto'));
    const yes = await screen.findByTestId('confirmation-yes', {}, WAIT);
    expect(SnackBars.current).toMatchObject({ kind: 'warn', message: PERMISSION_REFUSED.camera });
    await fireEvent.press(yes);

    await waitFor(() => expect(fake.opener.appSettingsOpened).toBe(1), WAIT);
    expect(inputValue()).toBe('Foto segel');
    expect(screen.queryByTestId('chat-attachment')).toBeNull();
  });

  it('sends a file alone with an empty text, and the order chat its task', async () => {
    await openOrderChat();
    nextDocument('surat.png');
    await fireEvent.press(label('Lampirkan file'));
    await screen.findByTestId('chat-attachment', {}, WAIT);
    await press('chat-send');
    await waitFor(() => expect(sent('POST chat/tambah')).toHaveLength(1), WAIT);
    const [request] = sent('POST chat/tambah');
    // The form leaves an empty text out; the server reads the missing text as none.
    expect(request.fields).toEqual({
      is_chat_driver: '1',
      user_id: DRIVER.ids,
      task_id: '4',
    });
    expect(Object.keys(request.files)).toEqual(['file']);
    // The first page is read again after the message went through.
    await waitFor(() => expect(sent('GET chat/data')).toHaveLength(2), WAIT);
    expect(screen.queryByTestId('chat-attachment')).toBeNull();
  });

  it('puts the text and the file back when the message did not go through', async () => {
    server.routes['POST chat/admin/tambah'] = { status: 422, body: { message: 'Pesan ditolak.' } };
    await openAdminChat();
    nextDocument('surat.png');
    await fireEvent.press(label('Lampirkan file'));
    await screen.findByTestId('chat-attachment', {}, WAIT);
    await press('chat-send');
    await waitFor(
      () => expect(SnackBars.current).toMatchObject({ kind: 'error', message: 'Pesan ditolak.' }),
      WAIT,
    );
    expect(inputValue()).toBe('Pengiriman order dengan resi MVR-2612-0004\n');
    expect(last('chat-attachment')).toBeOnTheScreen();
    expect(last('chat-send')).toBeOnTheScreen();
  });

  it.each([
    ['typed another text', 'refused', { status: 500, body: { message: 'Rusak' } }],
    ['attached another file', 'refused', { status: 500, body: { message: 'Rusak' } }],
    ['typed another text', 'refused the sign-in', { status: 401, body: {} }],
    ['attached another file', 'answered unreadably', { status: 200, body: null }],
  ] as const)(
    'keeps what the driver %s meanwhile when a message was %s',
    async (begun, _how, answer) => {
      const release = holdAnswers('POST chat/admin/tambah', answer);
      await openAdminChat();
      const chat = ChatController.instance().current!;
      nextDocument('surat.png');
      await fireEvent.press(label('Lampirkan file'));
      await screen.findByTestId('chat-attachment', {}, WAIT);
      await press('chat-send');
      expect(inputValue()).toBe('');
      expect(last('chat-sending')).toBeOnTheScreen();
      const typed = begun === 'typed another text';
      const next = typed ? undefined : nextDocument('kedua.png');
      await (typed
        ? fireEvent.changeText(last('chat-input-input'), 'Pesan baru')
        : fireEvent.press(label('Lampirkan file')));
      await release();
      // Asked of the chat itself: a refused sign-in may have closed its screen by now.
      await waitFor(() => expect(chat.loading).toBe(false), WAIT);
      expect(screen.queryByTestId('chat-sending')).toBeNull();
      expect(SnackBars.current).toMatchObject({ kind: 'error' });
      expect(chat.message.controller.text).toBe(typed ? 'Pesan baru' : '');
      expect(chat.attachment?.path).toBe(next);
    },
  );

  it('keeps the send button away while a message is on its way, though a reload fails meanwhile', async () => {
    const release = holdAnswers('POST chat/admin/tambah', {
      status: 200,
      body: { message: 'Pesan terkirim.' },
    });
    await openAdminChat();
    await press('chat-send');
    expect(last('chat-sending')).toBeOnTheScreen();
    // A push message reloads the chat in front while the server is away for its pages.
    server.routes['GET chat/admin/data'] = { status: 503, raw: '' };
    await settled(() => ChatController.instance().getChat());
    expect(SnackBars.current).toMatchObject({ kind: 'error' });
    expect(last('chat-sending')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-send')).toBeNull();

    server.routes['GET chat/admin/data'] = page([item('Sampai', '2026-12-19T03:00:00Z')]);
    await release();
    await waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), WAIT);
    expect(screen.getByText('Sampai')).toBeOnTheScreen();
    expect(inputValue()).toBe('');
    expect(sent('POST chat/admin/tambah')).toHaveLength(1);
  });

  it('gives a chat opened over another its own input and attachment', async () => {
    await openOrderChat();
    await fireEvent.changeText(last('chat-input-input'), 'Tunggu sebentar');
    nextDocument('bukti.png');
    await fireEvent.press(label('Lampirkan file'));
    await screen.findByTestId('chat-attachment', {}, WAIT);

    // A banner opens the admin chat on top.
    await settled(() => {
      void ChatController.instance().routeAdmin(new Riwayat({ userIds: DRIVER.ids }));
    });
    await onStack(VerifiedDashboard, ProsesPengirimanView, ChatOrderView, ChatAdminView);
    await waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), WAIT);
    expect(inputValue()).toBe('');
    expect(screen.queryByTestId('chat-attachment')).toBeNull();
    await fireEvent.changeText(last('chat-input-input'), 'Halo admin');
    await press('chat-send');
    await waitFor(() => expect(sent('POST chat/admin/tambah')).toHaveLength(1), WAIT);
    expect(sent('POST chat/admin/tambah')[0].files).toEqual({});

    await fireEvent.press(label('Kembali'));
    await onStack(VerifiedDashboard, ProsesPengirimanView, ChatOrderView);
    expect(inputValue()).toBe('Tunggu sebentar');
    expect(last('chat-attachment')).toBeOnTheScreen();
    expect(ChatController.instance().isOrderChat).toBe(true);
  });
});

describe('paging', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(last('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });

  it('fetches the older page near the top, once, and nothing after the last one', async () => {
    server.routes['GET chat/admin/data'] = (request) =>
      request.query.page === '2'
        ? page([item('Kemarin', '2026-12-18T09:00:00Z')])
        : page(
            [item('Hari ini', '2026-12-19T01:00:00Z')],
            `${server.baseUrl}chat/admin/data?page=2`,
          );
    await openAdminChat();
    await scrollTo(500);
    expect(sent('GET chat/admin/data')).toHaveLength(1);
    await scrollTo(1250);
    await scrollTo(1260);
    await screen.findByText('Kemarin', {}, WAIT);
    expect(sent('GET chat/admin/data').map((request) => request.query.page)).toEqual([
      undefined,
      '2',
    ]);
    const days = screen.getAllByTestId('chat-day').map((day) => day.props.children);
    expect(days).toEqual(['19 Des', '18 Des'].map(String));
    await scrollTo(1300);
    expect(sent('GET chat/admin/data')).toHaveLength(2);
  });

  it.each([
    ['refused', () => ({ status: 500, body: { message: 'Rusak' } })],
    ['answered unreadably', () => ({ status: 200, body: [] })],
    ['not answered', 'drop'],
  ] as const)(
    'asks again for an older page that was %s at the next scroll to the top',
    async (_how, fault) => {
      let failing = true;
      server.routes['GET chat/admin/data'] = (request) =>
        request.query.page !== '2'
          ? page(
              [item('Hari ini', '2026-12-19T01:00:00Z')],
              `${server.baseUrl}chat/admin/data?page=2`,
            )
          : failing && fault !== 'drop'
            ? fault()
            : page([item('Kemarin', '2026-12-18T09:00:00Z')]);
      await openAdminChat();
      if (fault === 'drop') server.drop('GET chat/admin/data');
      await scrollTo(1300);
      await waitFor(() => expect(SnackBars.current).toMatchObject({ kind: 'error' }), WAIT);
      await waitFor(() => expect(last('chat-send')).toBeOnTheScreen(), WAIT);
      expect(screen.queryByText('Kemarin')).toBeNull();

      failing = false;
      server.undrop('GET chat/admin/data');
      await scrollTo(1310);
      await screen.findByText('Kemarin', {}, WAIT);
      expect(screen.getByText('Hari ini')).toBeOnTheScreen();
      expect(sent('GET chat/admin/data').map((request) => request.query.page)).toEqual([
        undefined,
        '2',
        '2',
      ]);
    },
  );

  it('lets the driver go on after a page could not be read', async () => {
    server.routes['GET chat/admin/data'] = { status: 500, body: { message: 'Rusak' } };
    await openTask(4);
    await fireEvent.press(label('Chat admin'));
    await waitFor(
      // A server fault's own text is not shown.
      () =>
        expect(SnackBars.current).toMatchObject({
          kind: 'error',
          message: `${SERVER_FAULT} (500)`,
        }),
      WAIT,
    );
    expect(last('chat-send')).toBeOnTheScreen();
    await press('chat-send');
    await waitFor(() => expect(sent('POST chat/admin/tambah')).toHaveLength(1), WAIT);
  });
});

describe('a refused sign-in', () => {
  const REFUSED = { status: 401, body: { message: 'Unauthenticated.' } };

  /** The chat in front, and how the driver left it: typed, with a picture attached or not. */
  async function chatWith(text: string, picture: boolean) {
    const chat = ChatController.instance().current!;
    await fireEvent.changeText(last('chat-input-input'), text);
    if (picture) {
      nextDocument('muatan.png');
      await fireEvent.press(label('Lampirkan file'));
      await screen.findByTestId('chat-attachment', {}, WAIT);
    }
    return chat;
  }

  // Asked of the chat itself and of whatever is on screen, for a refused sign-in ends the
  // session and closes the chat.
  async function settledAfterRefusal(chat: ChatState) {
    await waitFor(
      () => expect(SnackBars.current).toMatchObject({ kind: 'error', message: SESSION_ENDED }),
      WAIT,
    );
    await waitFor(() => expect(chat.loading).toBe(false), WAIT);
    expect(chat.reading.value).toBe(false);
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  }

  it.each([
    ['the admin chat', 'GET chat/admin/data', 'Chat admin'],
    ['an order chat', 'GET chat/data', 'Chat order'],
  ])('of the first page of %s leaves nothing spinning', async (_chat, route, control) => {
    const release = holdAnswers(route, REFUSED);
    await openTask(4);
    await fireEvent.press(label(control));
    await waitFor(() => expect(last('chat-sending')).toBeOnTheScreen(), WAIT);
    const chat = ChatController.instance().current!;
    await release();
    await settledAfterRefusal(chat);
    expect(chat.groups).toEqual([]);
  });

  it('of an older page leaves nothing spinning and the page still to be read', async () => {
    const next = `${server.baseUrl}chat/admin/data?page=2`;
    server.routes['GET chat/admin/data'] = (request) =>
      request.query.page === '2' ? REFUSED : page([item('Hari ini', '2026-12-19T01:00:00Z')], next);
    await openAdminChat();
    const chat = ChatController.instance().current!;
    await fireEvent.scroll(last('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
    await settledAfterRefusal(chat);
    expect(sent('GET chat/admin/data').map((request) => request.query.page)).toEqual([
      undefined,
      '2',
    ]);
    expect(chat.nextPageUrl).toBe(next);
  });

  it.each([
    ['a text to the admin', 'admin', false],
    ['a text with a picture in an order chat', 'order', true],
  ] as const)('of %s gives the message back', async (_message, which, picture) => {
    const route = which === 'admin' ? 'POST chat/admin/tambah' : 'POST chat/tambah';
    server.routes[route] = REFUSED;
    await (which === 'admin' ? openAdminChat() : openOrderChat());
    const chat = await chatWith('Sudah di gudang', picture);
    const attachment = chat.attachment;
    await press('chat-send');
    await settledAfterRefusal(chat);
    expect(sent(route)).toHaveLength(1);
    expect(chat.message.controller.text).toBe('Sudah di gudang');
    expect(chat.attachment).toBe(attachment);
    expect(Boolean(attachment)).toBe(picture);
  });
});

describe('the message being written', () => {
  const OTHER_DRIVER = { ...DRIVER, ids: 'MVR-000010', nama: 'Agus', email: 'agus@movra.test' };

  /** What the phone keeps of unsent entries, as a new process reads it. */
  const keptEntries = () => settled(() => new EntryStore().list());

  /** Android ended the app and the driver starts it again, signed in as `driver`. */
  async function restart(driver: Record<string, unknown> = DRIVER) {
    await settled(() => screen.unmount());
    fake = await restartProcess(fake);
    server.account = driver;
    await launchSignedIn(server);
    await screen.findByTestId('task-card-4', {}, WAIT);
  }

  /** Types `text` with the clock held, and lets one second pass after the last key. */
  function typeAndWait(text: string) {
    return typedThenPaused(
      async () => {
        await fireEvent.changeText(last('chat-input-input'), text.slice(0, -1));
        await fireEvent.changeText(last('chat-input-input'), text);
      },
      async () => expect(await keptEntries()).toEqual([]),
    );
  }

  it('is kept a second after the last key, the file at once, and comes back after a restart to its driver alone until sent', async () => {
    await openOrderChat();
    await typeAndWait('Tunggu sebentar');
    const kept = { account: DRIVER.ids, place: 'chat:order:4' };
    await waitFor(
      async () =>
        expect(await keptEntries()).toEqual([
          { ...kept, content: JSON.stringify({ text: 'Tunggu sebentar' }), filePath: null },
        ]),
      WAIT,
    );
    const file = nextDocument('bukti.png');
    await fireEvent.press(label('Lampirkan file'));
    await screen.findByTestId('chat-attachment', {}, WAIT);
    await waitFor(
      async () =>
        expect((await keptEntries())[0]?.filePath).toMatch(/\/entries\/[^/]+-bukti\.png$/),
      WAIT,
    );
    const [{ filePath: copy }] = await keptEntries();
    expect(fs.readFileSync(copy!)).toEqual(fs.readFileSync(file));

    await restart(OTHER_DRIVER);
    await openOrderChat();
    expect(inputValue()).toBe('');
    expect(screen.queryByTestId('chat-attachment')).toBeNull();

    await restart();
    await openOrderChat();
    expect(inputValue()).toBe('Tunggu sebentar');
    expect(last('chat-attachment')).toBeOnTheScreen();
    await press('chat-send');
    await waitFor(() => expect(sent('POST chat/tambah')).toHaveLength(1), WAIT);
    const [request] = sent('POST chat/tambah');
    expect(request.fields.chat).toBe('Tunggu sebentar');
    expect(request.files.file.bytes).toEqual(fs.readFileSync(file));
    await waitFor(async () => expect(await keptEntries()).toEqual([]), WAIT);
    expect(fs.existsSync(copy!)).toBe(false);
  });

  it.each([
    // how it ended; whether the message had a file
    ['the server ended the session', false],
    ['Android ended the app', true],
  ])(
    'that was on its way when %s comes back into its chat at the next sign-in',
    async (how, withFile) => {
      const androidEnded = how === 'Android ended the app';
      if (androidEnded) {
        // The upload leaves and is never answered.
        FakeXhr.reset();
        setXhrFactory(() => new FakeXhr());
      } else {
        server.routes['POST chat/admin/tambah'] = {
          status: 401,
          body: { message: 'Unauthenticated.' },
        };
      }
      await openAdminChat();
      await fireEvent.changeText(last('chat-input-input'), 'Sudah di gudang');
      if (withFile) {
        nextDocument('muatan.png');
        await fireEvent.press(label('Lampirkan file'));
        await screen.findByTestId('chat-attachment', {}, WAIT);
      }
      await press('chat-send');
      if (androidEnded) {
        await settled(() => FakeXhr.sent);
        setXhrFactory(undefined);
      } else {
        await screen.findByTestId('login-screen', {}, WAIT);
      }
      await waitFor(
        async () =>
          expect(await keptEntries()).toMatchObject([
            { place: 'chat:admin', content: JSON.stringify({ text: 'Sudah di gudang' }) },
          ]),
        WAIT,
      );

      await restart();
      await openAdminChat();
      expect(inputValue()).toBe('Sudah di gudang');
      expect(screen.queryAllByTestId('chat-attachment')).toHaveLength(withFile ? 1 : 0);
    },
  );

  it('goes, with its file copy, when the driver signs out', async () => {
    await openOrderChat();
    nextDocument('bukti.png');
    await fireEvent.press(label('Lampirkan file'));
    await waitFor(async () => expect((await keptEntries())[0]?.filePath).toBeTruthy(), WAIT);
    const [{ filePath: copy }] = await keptEntries();

    await settled(() => AuthController.instance().logoutProfile());
    await screen.findByTestId('login-screen', {}, WAIT);
    // The chat closed behind the logout keeps nothing again.
    await waitFor(() => expect(ChatController.instance().current).toBeUndefined(), WAIT);
    // Read in turn after whatever the phone was storing.
    expect(await settled(() => EntryDrafts.instance().get(DRIVER.ids, 'chat:order:4'))).toBe(
      undefined,
    );
    expect(await keptEntries()).toEqual([]);
    expect(fs.existsSync(copy!)).toBe(false);
  });

  it('is only the template it opened with: nothing is kept, and the next opening starts with it', async () => {
    await openAdminChat();
    await fireEvent.press(label('Kembali'));
    await onStack(VerifiedDashboard, ProsesPengirimanView);
    await restart();
    await openAdminChat();
    expect(inputValue()).toBe('Pengiriman order dengan resi MVR-2612-0004\n');
    expect(await keptEntries()).toEqual([]);
  });
});
