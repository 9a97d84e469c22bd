import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_WAITING_EMAIL } from '../../../../devserver/seed';
import { startDevServer, type RunningDevServer } from '../../../../devserver/testing';
import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import { Session } from '../../../storage/Session';
import { freshProcess, launchApp, settled, stored } from '../../../testing/appHarness';
import { accountServer, type AccountServer } from '../../../testing/standInServer';
import { openProfile, pictureIn, valueOf } from '../../../testing/steps';
import { AuthController } from '../../controller/auth/AuthController';
import { pictureFile } from '../../../testing/pictures';

jest.setTimeout(20000);

let fake: FakePlatform;
let dev: RunningDevServer;
let forced: AccountServer | undefined;

const SAVED = 'Profile berhasil diubah';

const DRIVER = {
  ids: 'MVR-000009',
  nama: 'budi santoso',
  email: 'budi@movra.test',
  nomor_hp: '0812',
  type: '3',
  photo: null,
  email_verified: null,
};

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(() => dev.close());

beforeEach(async () => {
  fake = await freshProcess();
  forced = undefined;
  // Each test starts from the demo data, whatever an earlier test changed.
  await fetch(`${dev.url}/dev/reset`, { method: 'POST' });
});
afterEach(async () => {
  await forced?.close();
});

/**
 * A server of the test's own that keeps the edit like the application server does: the next
 * account answer carries the new name, phone and, when one came, the new photo.
 */
async function editingServer(account: Record<string, unknown> = DRIVER) {
  forced = await accountServer({ ...account });
  const server = forced;
  server.routes['POST profile/ubah'] = (request) => {
    server.account = {
      ...server.account,
      nama: request.fields.nama,
      nomor_hp: request.fields.nomor_hp,
      ...(request.files.foto
        ? { photo: `${server.url}/uploads/${request.files.foto.fileName}` }
        : {}),
    };
    return { status: 200, body: { message: SAVED } };
  };
  return server;
}

async function openHome(baseUrl: string, token: string) {
  await stored({ token });
  await launchApp(baseUrl);
  await screen.findByTestId('home-screen', {}, { timeout: 5000 });
}

async function openEdit() {
  await fireEvent.press(screen.getByTestId('profile-edit'));
  await screen.findByTestId('edit-profile-screen');
}

function photoFile(name: string) {
  return pictureFile(fake.root, name, {
    width: 48,
    height: 48,
    back: [255, 184, 0],
    front: [52, 52, 52],
  });
}

async function pickPhoto(file: string) {
  fake.pickers.images.push({ path: file });
  await fireEvent.press(screen.getByTestId('edit-profile-foto'));
  await fireEvent.press(await screen.findByText('Galeri'));
  await waitFor(() => expect(pictureIn('edit-profile-avatar')).toBe(`file://${file}`));
}

/** Saves the edit and waits until the profile screen is back in front. */
async function save() {
  await fireEvent.press(screen.getByTestId('edit-profile-simpan'));
  await waitFor(
    () => {
      expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('edit-profile-screen')).not.toBeOnTheScreen();
      expect(screen.getByTestId('profile-screen')).toBeOnTheScreen();
    },
    { timeout: 5000 },
  );
}

describe('home avatar', () => {
  it('shows the photo of the driver of the development server', async () => {
    await openHome(dev.baseUrl, await dev.signIn());
    expect(pictureIn('home-avatar')).toBe(`${dev.url}/uploads/seed/driver-photo.png`);
    expect(screen.queryByTestId('home-avatar-image-inisial')).not.toBeOnTheScreen();
  });

  it('shows the initials in white without a photo, and opens the profile', async () => {
    // The account waiting for approval has no photo; once approved it reaches the home screen.
    await fetch(`${dev.url}/dev/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_WAITING_EMAIL }),
    });
    await openHome(dev.baseUrl, await dev.signIn(DEMO_WAITING_EMAIL));
    expect(pictureIn('home-avatar')).toBeUndefined();
    const initials = screen.getByTestId('home-avatar-image-inisial');
    expect(initials.props.children).toBe('SR');
    expect(initials.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#FFFFFF' })]),
    );
    await openProfile();
    expect(within(screen.getByTestId('profile-avatar')).getByText('SR')).toBeOnTheScreen();
    expect(valueOf('profile-nama')).toBe('Siti Rahmawati');
  });
});

describe('profile screen', () => {
  it.each([
    ['a verified driver with a phone', true, '081234567890'],
    ['an unverified account without a phone', false, '-'],
  ] as const)('shows %s', async (_who, verified, phone) => {
    if (verified) {
      await openHome(dev.baseUrl, await dev.signIn());
    } else {
      const server = await editingServer({ ...DRIVER, nomor_hp: null });
      await openHome(server.baseUrl, 'Bearer 9|budi');
    }
    await openProfile();
    expect(valueOf('profile-nama')).toBe(verified ? 'Budi Santoso' : 'budi santoso');
    expect(valueOf('profile-email')).toBe(verified ? 'driver@movra.test' : 'budi@movra.test');
    expect(valueOf('profile-nomor')).toBe(phone);
    expect(screen.getByTestId('profile-nama-input').props.editable).toBe(false);
    if (verified) expect(screen.getByText('Verified')).toBeOnTheScreen();
    else expect(screen.queryByText('Verified')).not.toBeOnTheScreen();
    await openEdit();
    expect(valueOf('edit-profile-nomor')).toBe(phone);
  });

  it('saves name and phone without a file, and the e-mail not at all', async () => {
    const server = await editingServer({ ...DRIVER, nomor_hp: null });
    await openHome(server.baseUrl, 'Bearer 9|budi');
    await openProfile();
    await openEdit();
    await fireEvent.changeText(screen.getByTestId('edit-profile-email-input'), 'lain@movra.test');
    await save();
    expect(server.besidesAccount()).toHaveLength(1);
    expect(server.besidesAccount()[0]).toMatchObject({
      path: 'profile/ubah',
      fields: { nama: 'budi santoso', nomor_hp: '-' },
      files: {},
    });
    expect(valueOf('profile-email')).toBe('budi@movra.test');
  });

  it('sends the new name and photo, shows the message and the new name and photo', async () => {
    await openHome(dev.baseUrl, await dev.signIn());
    await openProfile();
    await openEdit();
    await fireEvent.changeText(screen.getByTestId('edit-profile-nama-input'), 'Budi Baru');
    await fireEvent.changeText(screen.getByTestId('edit-profile-nomor-input'), '089912345678');
    await fireEvent.changeText(screen.getByTestId('edit-profile-email-input'), 'lain@movra.test');
    const photo = photoFile('foto.png');
    await pickPhoto(photo.file);
    await save();

    expect(SnackBars.current).toMatchObject({
      kind: 'success',
      message: 'Profil berhasil diperbarui.',
    });
    expect(valueOf('profile-nama')).toBe('Budi Baru');
    expect(valueOf('profile-nomor')).toBe('089912345678');
    expect(valueOf('profile-email')).toBe('driver@movra.test');
    const shown = pictureIn('profile-avatar')!;
    expect(shown).not.toBe(`${dev.url}/uploads/seed/driver-photo.png`);
    const bytes = await settled(async () => Buffer.from(await (await fetch(shown)).arrayBuffer()));
    expect(bytes.equals(photo.bytes)).toBe(true);

    await fireEvent.press(screen.getByTestId('profile-close'));
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).not.toBeOnTheScreen());
    expect(screen.getByTestId('home-nama').props.children).toBe('Budi Baru');
    expect(pictureIn('home-avatar')).toBe(shown);
  });

  it.each([
    ['sends a photo picked earlier with a later save', undefined, ['foto']],
    ['never sends a photo picked while another account was signed in', 'Sari Dewi', []],
  ])('%s', async (_case, nextAccount, files) => {
    const server = await editingServer();
    await openHome(server.baseUrl, 'Bearer 9|budi');
    await openProfile();
    await openEdit();
    const photo = photoFile('foto.png');
    await pickPhoto(photo.file);
    await fireEvent.press(screen.getByTestId('edit-profile-close'));
    await waitFor(() => expect(screen.queryByTestId('edit-profile-screen')).not.toBeOnTheScreen());

    if (nextAccount) {
      await settled(() =>
        AuthController.instance().setAccount({ ...DRIVER, ids: 'MVR-000010', nama: nextAccount }),
      );
    }
    await openEdit();
    if (nextAccount) {
      expect(pictureIn('edit-profile-avatar')).toBeUndefined();
      expect(within(screen.getByTestId('edit-profile-avatar')).getByText('SD')).toBeOnTheScreen();
    } else {
      expect(pictureIn('edit-profile-avatar')).toBe(`file://${photo.file}`);
    }
    await save();
    const sent = server.besidesAccount();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].files)).toEqual(files);
    if (!nextAccount) expect(sent[0].files.foto.bytes.equals(photo.bytes)).toBe(true);
  });

  it.each([
    ['"Ubah Password" opens the password change', 'profile-password', 'ubah-password-screen', 200],
    ['"Logout" signs out to the login screen', 'profile-logout', 'login-screen', 401],
  ])('%s', async (_entry, control, next, accountStatus) => {
    const token = await dev.signIn();
    await openHome(dev.baseUrl, token);
    await openProfile();
    await fireEvent.press(screen.getByTestId(control));
    await screen.findByTestId(next, {}, { timeout: 5000 });
    expect((await settled(() => Session.load('token'))) === token).toBe(accountStatus === 200);
    // The logout request is not awaited by the screen, so the server may need a moment.
    await waitFor(async () => {
      const answer = await fetch(`${dev.baseUrl}user`, {
        headers: { Accept: 'application/json', Authorization: token },
      });
      expect(answer.status).toBe(accountStatus);
    });
  });
});
