import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pop } from '../../navigation/pages';
import { MIN_TOUCH } from '../../material/touch';
import { freshProcess, settled } from '../../testing/appHarness';
import { launchSignedIn, STAND_IN_DRIVER } from '../../testing/signedInHome';
import { label, last, onStack, press, WAIT } from '../../testing/steps';
import { accountServer, type AccountServer } from '../../testing/standInServer';
import { taskJson, taskPage } from '../../testing/taskFixtures';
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

/** The size the control is drawn at: its own box, or the largest icon or picture inside. */
function drawn(node: Node): { width: number; height: number } {
  let width = 0;
  let height = 0;
  for (const part of [node, ...hostNodes(node)]) {
    const style = StyleSheet.flatten(part.props.style) ?? {};
    const glyph =
      part !== node && texts(part).some((text) => PRIVATE_USE.test(text)) ? style.fontSize : 0;
    if (typeof style.width === 'number') width = Math.max(width, style.width);
    if (typeof style.height === 'number') height = Math.max(height, style.height);
    width = Math.max(width, glyph ?? 0);
    height = Math.max(height, glyph ?? 0);
  }
  return { width, height };
}

function touchArea(node: Node): { width: number; height: number } {
  const { width, height } = drawn(node);
  const slop = node.props.hitSlop ?? 0;
  const side = (at: 'left' | 'right' | 'top' | 'bottom') =>
    typeof slop === 'number' ? slop : (slop[at] ?? 0);
  return {
    width: width + side('left') + side('right'),
    height: height + side('top') + side('bottom'),
  };
}

/**
 * Every labelled control on screen now (an icon, a picture or initials that TalkBack reads by
 * its label), with its touch area when under 48 dp.
 */
function tooSmall(): string[] {
  return controls()
    .filter((node) => node.props.accessibilityLabel)
    .flatMap((node) => {
      const area = touchArea(node);
      return area.width >= MIN_TOUCH && area.height >= MIN_TOUCH
        ? []
        : [`${node.props.accessibilityLabel} ${area.width}x${area.height}`];
    });
}

const leakingGlyphs = () =>
  controls()
    .map(spokenName)
    .filter((name) => PRIVATE_USE.test(name));

let server: AccountServer;
const seen: { small: string[]; leaks: string[]; labels: Set<string> } = {
  small: [],
  leaks: [],
  labels: new Set(),
};

function look(screenName: string): void {
  seen.small.push(...tooSmall().map((control) => `${screenName}: ${control}`));
  seen.leaks.push(...leakingGlyphs().map((name) => `${screenName}: ${name}`));
  for (const node of controls()) {
    if (node.props.accessibilityLabel) seen.labels.add(node.props.accessibilityLabel);
  }
}

beforeEach(async () => {
  await freshProcess();
  server = await accountServer({ ...STAND_IN_DRIVER, bonus_point: '2000' });
  server.routes['GET order/driver/active_task/data'] = {
    status: 200,
    body: taskPage([taskJson('TSK-1')]),
  };
  server.routes['GET chat/data'] = {
    status: 200,
    body: { data: { data: [], next_page_url: null } },
  };
  server.routes['GET reward/data'] = {
    status: 200,
    body: {
      data: {
        data: [{ ids: 'RWD-1', nama_barang: 'Pulsa', poin: 100, data_pelengkap: ['Nomor HP'] }],
        next_page_url: null,
      },
    },
  };
  await launchSignedIn(server);
});

afterEach(async () => {
  await server.close();
});

async function visit(open: () => unknown, testID: string, name: string) {
  await settled(async () => {
    await open();
  });
  await screen.findByTestId(testID, {}, WAIT);
  look(name);
  await settled(() => pop());
  await onStack(VerifiedDashboard);
}

it('every labelled icon control takes taps over 48 × 48 dp, and no name reads out an icon', async () => {
  await screen.findAllByTestId('task-open-TSK-1', {}, WAIT);
  look('home');
  await visit(() => press('home-bell'), 'notifikasi-screen', 'notifications');
  await visit(() => press('home-avatar'), 'profile-screen', 'profile');
  await visit(() => press('home-tukar-poin'), 'tukar-screen', 'rewards');
  await visit(() => press('menu-bantuan'), 'faq-screen', 'help');
  await visit(() => fireEvent.press(last('task-open-TSK-1')), 'proses-pengiriman-screen', 'task');
  await settled(() => fireEvent.press(last('task-open-TSK-1')));
  await settled(() => fireEvent.press(label('Chat order')));
  await screen.findAllByTestId('chat-send', {}, WAIT);
  look('chat');
  await settled(() => pop());
  await settled(() => pop());
  await onStack(VerifiedDashboard);
  await settled(() => press('home-avatar'));
  await settled(() => press('profile-logout'));
  await screen.findByTestId('login-screen', {}, WAIT);
  look('login');

  expect(seen.small).toEqual([]);
  expect(seen.leaks).toEqual([]);
  // The sweep did reach the header icons, the bell and the avatar.
  expect([...seen.labels]).toEqual(
    expect.arrayContaining([
      'Notifikasi',
      'Profil',
      'Kembali',
      'Kirim pesan',
      'Lampirkan file',
      'Ambil foto',
      'Tutup',
    ]),
  );
});

/** The names TalkBack reads for the text fields of the page `testID`. */
const fieldNames = (testID: string) =>
  hostNodes(last(testID))
    .filter((node) => node.type === 'TextInput')
    .map((node) => spokenName(node));

it.each([
  ['profile', ['home-avatar'], 'profile-screen', ['Nama', 'Email', 'Nomor HP']],
  [
    'edit profile',
    ['home-avatar', 'profile-edit'],
    'edit-profile-screen',
    ['Nama', 'Email', 'Nomor HP'],
  ],
  [
    'password change',
    ['home-avatar', 'profile-password'],
    'ubah-password-screen',
    ['Masukkan password lama', 'Masukkan password baru', 'Masukkan konfirmasi password baru'],
  ],
  ['reward data', ['home-tukar-poin', 'tukar-card'], 'detail-tukar-screen', ['Nomor HP']],
])('every field of the %s page is read by its label', async (_page, taps, testID, names) => {
  for (const tap of taps) {
    await screen.findAllByTestId(tap, {}, WAIT);
    await settled(() => press(tap));
  }
  await screen.findByTestId(testID, {}, WAIT);
  expect(fieldNames(testID)).toEqual(names);
});
