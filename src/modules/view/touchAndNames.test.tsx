import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import * as path from 'node:path';
import { Dimensions, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { launchCheck } from '../../launchCheck';
import { SnackBars } from '../../material/toast';
import { MIN_TOUCH } from '../../material/touch';
import { VideoPlayerControllers } from '../../material/video_player/VideoPlayerControllers';
import { viewers } from '../../material/viewers';
import type { FakePlatform } from '../../platform/testing';
import { fakeVideoEngine } from '../../platform/testing/video';
import { freshProcess, launchApp, settled, stored } from '../../testing/appHarness';
import {
  CHAT_ITEM,
  chatPage,
  DRIVER,
  EMAIL,
  goodServer,
  PASSWORD,
  RESET_LINK,
  TOKEN,
  WAITING,
} from '../../testing/faultScenes';
import { pictureFile } from '../../testing/pictures';
import { standInServer, type StandInServer } from '../../testing/standInServer';
import { enter, label, last, onStack, press, WAIT } from '../../testing/steps';
import { askLocationDisclosure } from '../controller/askLocationDisclosure';
import { LoginView } from './auth/LoginView';
import { VerifiedDashboard } from './dashboard/VerifiedDashboard';

jest.setTimeout(60000);

const CONTROL_ROLES = ['button', 'imagebutton', 'checkbox', 'link'];
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

type Node = NonNullable<typeof screen.root>;

/** Every element below `root`, depth first. */
const hostNodes = (root: Node): Node[] =>
  root.children.flatMap((child) => (typeof child === 'string' ? [] : [child, ...hostNodes(child)]));

const controls = (): Node[] =>
  hostNodes(screen.root!).filter(
    (node) =>
      CONTROL_ROLES.includes(node.props.accessibilityRole ?? node.props.role) &&
      !isHiddenFromAccessibility(node),
  );

const texts = (node: Node): string[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [child] : texts(child)));

/** What a screen reader says for `node`: its label, or the words of what it shows. */
function spokenName(node: Node): string {
  if (node.props.accessibilityLabel) return node.props.accessibilityLabel;
  return node.children
    .map((child) =>
      typeof child === 'string' ? child : isHiddenFromAccessibility(child) ? '' : spokenName(child),
    )
    .join(' ')
    .trim();
}

/** How tall one line of `style`'s type is drawn: its line height, or its size and a fifth. */
const lineHeight = (style: TextStyle) =>
  style.lineHeight ?? Math.ceil((style.fontSize ?? 14) * 1.2);

/** Whether `style` stretches its part over the whole of its parent (a tap-away layer). */
const fillsParent = (style: ViewStyle) =>
  style.position === 'absolute' &&
  [style.top, style.bottom, style.left, style.right].every((edge) => edge === 0);

/** The room `style` keeps on both sides along one axis, through its padding or its margin. */
function room(style: ViewStyle, kind: 'padding' | 'margin', axis: 'Vertical' | 'Horizontal') {
  const [before, after] = axis === 'Vertical' ? ['Top', 'Bottom'] : ['Left', 'Right'];
  const side = (edge: string) => {
    const value =
      style[`${kind}${edge}` as keyof ViewStyle] ??
      style[`${kind}${axis}` as keyof ViewStyle] ??
      style[kind];
    return typeof value === 'number' ? value : 0;
  };
  return side(before) + side(after);
}

type Size = { width: number; height: number };

const isRow = (style: ViewStyle) =>
  style.flexDirection === 'row' || style.flexDirection === 'row-reverse';

const styleOf = (node: Node) => (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;

/**
 * The size a part is drawn at as a layout with no room to spare gives it: its own width and
 * height where set, else what it holds laid out along its direction, with its padding. Words are
 * taken on one line at half their type size a letter, which the type of this app's controls never
 * goes under, so that nothing is taken for larger than it is drawn.
 */
function drawn(node: Node): Size {
  const style = styleOf(node);
  if (fillsParent(style)) return { width: Infinity, height: Infinity };
  let content: Size;
  if (node.type === 'Text') {
    const words = texts(node).join('');
    const size = style.fontSize ?? 14;
    content = PRIVATE_USE.test(words)
      ? { width: size, height: size }
      : { width: Math.ceil(words.length * size * 0.5), height: lineHeight(style) };
  } else {
    const row = isRow(style);
    const parts = node.children
      .filter((child): child is Node => typeof child !== 'string')
      .filter((child) => styleOf(child).position !== 'absolute')
      .map((child) => {
        const size = drawn(child);
        return {
          width: size.width + room(styleOf(child), 'margin', 'Horizontal'),
          height: size.height + room(styleOf(child), 'margin', 'Vertical'),
        };
      });
    const along = (axis: keyof Size, stacked: boolean) =>
      stacked
        ? parts.reduce((sum, part) => sum + part[axis], 0)
        : Math.max(0, ...parts.map((part) => part[axis]));
    content = { width: along('width', row), height: along('height', !row) };
  }
  const least = (value: unknown) => (typeof value === 'number' ? value : 0);
  const side = (axis: keyof Size, set: unknown, min: unknown, padding: number) =>
    typeof set === 'number' ? set : Math.max(content[axis] + padding, least(min));
  return {
    width: side('width', style.width, style.minWidth, room(style, 'padding', 'Horizontal')),
    height: side('height', style.height, style.minHeight, room(style, 'padding', 'Vertical')),
  };
}

/**
 * How wide a part is laid out: its own width where set, else what the parts around it give it
 * (a share of a row it grows in, or the width of a column that stretches it, down from the
 * window), else what it holds. Margins and paddings on the way are taken off.
 */
function widthOf(node: Node): number {
  const style = styleOf(node);
  if (typeof style.width === 'number') return style.width;
  const parent = node.parent;
  if (!parent) return Dimensions.get('window').width;
  const around = styleOf(parent);
  const inner = () =>
    widthOf(parent) - room(around, 'padding', 'Horizontal') - room(style, 'margin', 'Horizontal');
  const grows = (part: Node) => styleOf(part).flex ?? styleOf(part).flexGrow ?? 0;
  if (style.position === 'absolute') {
    return style.left === 0 && style.right === 0 ? inner() : drawn(node).width;
  }
  if (isRow(around) && grows(node) > 0) {
    const siblings = parent.children.filter((child): child is Node => typeof child !== 'string');
    const fixed = siblings
      .filter((part) => grows(part) === 0)
      .reduce((sum, part) => sum + drawn(part).width, 0);
    const shares = siblings.reduce((sum, part) => sum + grows(part), 0);
    return Math.max(0, ((inner() - fixed) * grows(node)) / shares);
  }
  if (!isRow(around) && (style.alignSelf ?? around.alignItems ?? 'stretch') === 'stretch') {
    return inner();
  }
  return drawn(node).width;
}

/** How tall a part is laid out: stretched across a row of a set height, or as it is drawn. */
function heightOf(node: Node): number {
  const size = drawn(node).height;
  const parent = node.parent;
  if (!parent) return size;
  const around = styleOf(parent);
  const stretched = (styleOf(node).alignSelf ?? around.alignItems ?? 'stretch') === 'stretch';
  return isRow(around) && stretched && typeof around.height === 'number'
    ? Math.max(size, around.height - room(around, 'padding', 'Vertical'))
    : size;
}

/** How far taps reach beyond the part on one side (its hit area). */
const slopOf = (node: Node, at: 'left' | 'right' | 'top' | 'bottom'): number => {
  const slop = node.props.hitSlop ?? 0;
  return typeof slop === 'number' ? slop : (slop[at] ?? 0);
};

function touchArea(node: Node): Size {
  return {
    width: widthOf(node) + slopOf(node, 'left') + slopOf(node, 'right'),
    height: heightOf(node) + slopOf(node, 'top') + slopOf(node, 'bottom'),
  };
}

/**
 * A link inside a paragraph's words: it is as tall as their lines, and Android's and the web's
 * rules on touch areas leave such links out (the same places open from controls of their own).
 */
const inline = (node: Node) => {
  for (let above = node.parent; above; above = above.parent) {
    if (above.type === 'Text') return true;
  }
  return false;
};

/**
 * Every control on screen now whose touch area is under 48 dp, by its spoken name: the labelled
 * icons, pictures and initials, and the words that are controls of their own.
 */
function tooSmall(): string[] {
  return controls()
    .filter((node) => !inline(node))
    .flatMap((node) => {
      const area = touchArea(node);
      return area.width >= MIN_TOUCH && area.height >= MIN_TOUCH
        ? []
        : [`${spokenName(node)} ${area.width}x${area.height}`];
    });
}

/**
 * The controls whose reach a view around them cuts off: Android looks for a touch's target only
 * inside the views that clip their content, so a view that clips and is drawn just as large as
 * the control (its own frame) must reach as far as the control does.
 */
function cutReach(): string[] {
  const sides = ['left', 'right', 'top', 'bottom'] as const;
  return controls().flatMap((node) => {
    if (!sides.some((side) => slopOf(node, side) > 0)) return [];
    const size = drawn(node);
    const cut: string[] = [];
    for (let frame = node.parent; frame; frame = frame.parent) {
      const around = drawn(frame);
      if (around.width !== size.width || around.height !== size.height) break;
      const clips = styleOf(frame).overflow === 'hidden';
      if (clips && sides.some((side) => slopOf(frame, side) < slopOf(node, side))) {
        cut.push(spokenName(node));
      }
    }
    return cut;
  });
}

const leakingGlyphs = () =>
  controls()
    .map(spokenName)
    .filter((name) => PRIVATE_USE.test(name));

let server: StandInServer;
let fake: FakePlatform;

/** The app started against `server` with `values` stored, through its launch check. */
async function launch(values: Record<string, string | boolean>) {
  await stored(values);
  await launchApp(server.baseUrl, { first: <View testID="blank" /> });
  await settled(() => launchCheck());
}

const signedIn = async () => {
  await launch({ token: TOKEN, syarat_ketentuan: true });
  await onStack(VerifiedDashboard);
  await screen.findAllByTestId('task-open-1', {}, WAIT);
};

const signedOut = async () => {
  await launch({ syarat_ketentuan: true });
  await onStack(LoginView);
};

/** A driver whose account waits for approval, at the registration screen. */
const atRegistration = async () => {
  await server.close();
  server = await standInServer(goodServer(WAITING)());
  await launch({ token: TOKEN, syarat_ketentuan: true });
};

/** Waits for the control `testID` in front, then taps it. */
async function tap(testID: string) {
  await screen.findAllByTestId(testID, {}, WAIT);
  await settled(() => press(testID));
}

/** The home screen of a signed-in driver, then `taps` one after another. */
const fromHome =
  (...taps: string[]) =>
  async () => {
    await signedIn();
    for (const control of taps) await tap(control);
  };

async function openOrderChat() {
  await tap('task-open-2');
  await screen.findAllByLabelText('Chat order', {}, WAIT);
  await settled(() => fireEvent.press(label('Chat order')));
  await screen.findAllByTestId('chat-send', {}, WAIT);
}

/** A file of the chat's messages, as the server stores one. */
const chatFile = (name: string) => ({
  ...CHAT_ITEM,
  chat_ids: name,
  chat: null,
  file: `${server.url}/uploads/chat/${name}`,
});

/** A place on disk for the viewers to open; they draw their controls before the file reads. */
const onDisk = (name: string) => path.join(fake.root, name);

/** Opens a viewer page inside act; the page's promise settles only when it closes. */
const opened = (open: () => unknown) => settled(() => void open());

/**
 * Where the sweep goes: how it gets there from a fresh app, what it waits for, and the names of
 * controls it must meet there (so that a screen that drew nothing yet does not pass).
 */
const PLACES: [string, () => Promise<unknown>, string, string[]][] = [
  ['the home screen', signedIn, 'home-screen', ['Notifikasi', 'Profil', 'Tukar Poin', 'Kirim']],
  ['the notifications', fromHome('home-bell'), 'notifikasi-screen', ['Tutup']],
  ['the activity log', fromHome('menu-log'), 'log-screen', ['Tutup']],
  ['the active deliveries', fromHome('menu-pengiriman'), 'list-pengiriman-screen', ['Kembali']],
  ['the history', fromHome('menu-histori'), 'riwayat-screen', ['Kembali']],
  [
    'a past delivery',
    fromHome('menu-histori', 'history-card-7'),
    'detail-riwayat-screen',
    ['Kembali'],
  ],
  [
    'a task',
    fromHome('task-open-2'),
    'proses-pengiriman-screen',
    ['Kembali', 'Chat admin', 'Chat order', 'Buka Maps'],
  ],
  [
    'the status sheet',
    fromHome('task-open-2', 'detail-ubah-status'),
    'update-sheet',
    ['Ambil foto', 'Update'],
  ],
  [
    'the photo method sheet',
    fromHome('task-open-2', 'detail-ubah-status', 'update-photo'),
    'select-choice',
    ['Kamera', 'Galeri'],
  ],
  [
    'the location disclosure',
    async () => {
      await signedIn();
      await settled(() => void askLocationDisclosure());
    },
    'location-disclosure',
    ['Lanjutkan'],
  ],
  [
    'a chat with a file attached and files in its messages',
    async () => {
      server.routes['GET chat/data'] = {
        status: 200,
        body: chatPage([chatFile('foto.png'), chatFile('klip.mp4'), chatFile('surat.pdf')]),
      };
      await signedIn();
      await openOrderChat();
      const { file } = pictureFile(fake.root, 'nota.png', {
        width: 20,
        height: 20,
        back: [0, 0, 0],
      });
      fake.pickers.documents.push({ path: file, name: 'nota.png' });
      await settled(() => fireEvent.press(label('Lampirkan file')));
      await screen.findAllByTestId('chat-attachment', {}, WAIT);
    },
    'chat-screen',
    ['Kembali', 'Lampirkan file', 'Ambil foto', 'Kirim pesan', 'Hapus lampiran', 'Buka lampiran'],
  ],
  [
    'a banner',
    async () => {
      server.routes['GET reward/data'] = { status: 500, body: { message: 'Server Error' } };
      await signedIn();
      await tap('home-tukar-poin');
      await waitFor(() => expect(SnackBars.current).not.toBeNull(), WAIT);
    },
    'banner-close',
    // The catalogue under the banner could not be read, and says so.
    ['Tutup', 'Coba Lagi'],
  ],
  [
    'a list that could not be read, on a dark screen',
    async () => {
      server.routes['POST notifikasi'] = { status: 502, raw: '' };
      await fromHome('home-bell')();
    },
    'list-failed',
    ['Coba Lagi', 'Tutup'],
  ],
  [
    'the picture viewer',
    () => signedIn().then(() => opened(() => viewers.image({ path: onDisk('foto.png') }))),
    'image-viewer',
    ['Kembali'],
  ],
  [
    'the video viewer',
    () => signedIn().then(() => opened(() => viewers.video({ path: onDisk('klip.mp4') }))),
    'video-viewer',
    ['Kembali'],
  ],
  [
    'the PDF viewer',
    () => signedIn().then(() => opened(() => viewers.pdf({ path: onDisk('surat.pdf') }))),
    'pdf-viewer-back',
    ['Kembali'],
  ],
  ['the profile', fromHome('home-avatar'), 'profile-screen', ['Tutup']],
  [
    'the profile editor',
    fromHome('home-avatar', 'profile-edit'),
    'edit-profile-screen',
    ['Ubah Foto', 'Tutup'],
  ],
  [
    'the password change',
    fromHome('home-avatar', 'profile-password'),
    'ubah-password-screen',
    ['Tutup'],
  ],
  ['the rewards', fromHome('home-tukar-poin'), 'tukar-screen', ['Tutup']],
  ['a reward', fromHome('home-tukar-poin', 'tukar-card'), 'detail-tukar-screen', ['Tukar']],
  [
    'the claim confirmation',
    async () => {
      await signedIn();
      await tap('home-tukar-poin');
      await tap('tukar-card');
      await settled(() => enter('detail-tukar-field-0', '0812'));
      await tap('detail-tukar-kirim');
    },
    'confirmation-no',
    ['tidak', 'iya'],
  ],
  ['the help', fromHome('menu-bantuan'), 'faq-screen', ['Kebijakan Privasi']],
  ['a help article', fromHome('menu-bantuan', 'faq-topic-0'), 'bantuan-heading', ['Tutup']],
  ['the login', signedOut, 'login-screen', ['Lupa Password', 'Masuk']],
  [
    'the terms',
    async () => {
      await launch({});
      await tap('login-terms');
    },
    'syarat-screen',
    ['Buka kebijakan privasi'],
  ],
  [
    'the forgotten password',
    async () => {
      fake.links.startLink = RESET_LINK;
      await launch({ syarat_ketentuan: true });
    },
    'lupa-password-screen',
    ['Tutup'],
  ],
  [
    'the code step',
    async () => {
      await signedOut();
      await settled(() => enter('login-email', EMAIL));
      await settled(() => enter('login-password', PASSWORD));
      await tap('login-masuk');
    },
    'otp-screen',
    ['Tutup'],
  ],
  [
    'the registration',
    atRegistration,
    'data-driver-screen',
    ['Foto KTP', 'Foto Kendaraan', 'Simpan', 'Logout'],
  ],
];

beforeEach(async () => {
  fake = await freshProcess();
  server = await standInServer(goodServer(DRIVER)());
  // The sweep reads the video viewer's controls; it needs a player, not the phone's.
  VideoPlayerControllers.engine = fakeVideoEngine();
});

afterEach(async () => {
  VideoPlayerControllers.engine = undefined;
  await server.close();
});

it.each(PLACES)(
  'on %s every control takes taps over 48 × 48 dp, uncut, and no name reads out an icon',
  async (_place, open, testID, names) => {
    await open();
    await screen.findAllByTestId(testID, {}, WAIT);
    await settled(async () => undefined);
    expect(tooSmall()).toEqual([]);
    expect(cutReach()).toEqual([]);
    expect(leakingGlyphs()).toEqual([]);
    expect(controls().map(spokenName)).toEqual(expect.arrayContaining(names));
  },
);

/** The names TalkBack reads for the text fields of the page `testID`. */
const fieldNames = (testID: string) =>
  hostNodes(last(testID))
    .filter((node) => node.type === 'TextInput')
    .map((node) => spokenName(node));

it.each([
  ['profile', fromHome('home-avatar'), 'profile-screen', ['Nama', 'Email', 'Nomor HP']],
  [
    'edit profile',
    fromHome('home-avatar', 'profile-edit'),
    'edit-profile-screen',
    ['Nama', 'Email', 'Nomor HP'],
  ],
  [
    'password change',
    fromHome('home-avatar', 'profile-password'),
    'ubah-password-screen',
    ['Masukkan password lama', 'Masukkan password baru', 'Masukkan konfirmasi password baru'],
  ],
  ['reward data', fromHome('home-tukar-poin', 'tukar-card'), 'detail-tukar-screen', ['Nomor HP']],
  ['registration', atRegistration, 'data-driver-screen', ['Nomor KTP']],
])('every field of the %s page is read by its label', async (_page, open, testID, names) => {
  await open();
  await screen.findByTestId(testID, {}, WAIT);
  expect(fieldNames(testID)).toEqual(names);
});
