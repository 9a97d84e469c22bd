/*
 * Drives the reset-password and change-password screens through the rendered app and judges them
 * by the page stack, the current snack bar and the requests that arrived. The first two groups
 * talk to a scripted server whose routes a test sets itself, which shows exactly what the phone
 * sends. The last group runs against the development server, where signing in with a password
 * proves whether it was really changed. One scripted server serves the whole file and is put back
 * before each test, while `fake` is a new platform each time. A link that starts the app has to be
 * set on `fake` before the launch; a delivered one follows once the login screen is up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER_EMAIL } from '../../../../devserver/seed';
import { startDevServer, type RunningDevServer } from '../../../../devserver/testing';
import { SnackBars } from '../../../material/toast';
import { navigatorKey, pageElement } from '../../../navigation/pages';
import type { FakePlatform } from '../../../platform/testing';
import { freshProcess, launchApp, LINK_HOST, settled, stored } from '../../../testing/appHarness';
import { standInServer, type StandInServer } from '../../../testing/standInServer';
import { enter } from '../../../testing/steps';
import { LoginView } from '../../view/auth/LoginView';
import { AuthController } from '../auth/AuthController';
import {
  KONFIRMASI_BEDA,
  OLD_PASSWORD_EMPTY,
  PASSWORD_CHANGED,
  PasswordController,
} from './PasswordController';

// Single waits below may last 5000 ms and several follow one another, so Jest's default limit of
// five seconds would end a slow test too early.
jest.setTimeout(20000);

const EMAIL = 'driver@movra.test';
/**
 * The path carries the id `abc` and the expiry `1700000000`; the first reset test expects exactly
 * these two strings in the request body.
 */
const RESET_LINK = `https://${LINK_HOST}/reset/abc/1700000000`;

let server: StandInServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await standInServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  fake = await freshProcess();
  // The server outlives the single test, so its record is emptied here; otherwise the counts of
  // received requests would include those of earlier tests.
  server.received.length = 0;
  server.routes['GET user'] = { status: 401, body: { message: 'Unauthenticated.' } };
  // Only one test scripts this route; removing it keeps that 422 from answering a later test.
  delete server.routes['POST profile/lupapassword'];
});

/**
 * Gives the component type of each open page, bottom first, so a test can compare the stack with
 * `[LoginView]`. Without a navigation state the list is empty.
 */
function pages(): unknown[] {
  return (navigatorKey.getRootState()?.routes ?? []).map(
    (route) => pageElement((route.params as { id: string }).id)?.type,
  );
}

/** The reset screen of `RESET_LINK`: started by it, or reaching the app at its login screen. */
async function openReset(ifStart: boolean) {
  if (ifStart) fake.links.startLink = RESET_LINK;
  await launchApp(server.baseUrl);
  if (!ifStart) {
    // The login screen has to be up before the link arrives, since it is the page that stays
    // beneath the reset screen and makes the count below 2 instead of 1.
    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    await settled(() => fake.links.deliver(RESET_LINK));
  }
  await screen.findByTestId('lupa-password-screen', {}, { timeout: 5000 });
  await waitFor(() => expect(pages()).toHaveLength(ifStart ? 1 : 2));
}

describe('reset screen', () => {
  it('sends an empty new password unchanged and leaves the decision to the server', async () => {
    server.routes['POST profile/lupapassword'] = {
      status: 422,
      body: { message: 'Password wajib diisi' },
    };
    await openReset(true);
    await fireEvent.press(screen.getByTestId('lupa-password-screen-submit'));

    await waitFor(() => expect(server.to('POST profile/lupapassword')).toHaveLength(1));
    // Nothing was typed, so the password goes out as an empty string beside the two values of the
    // link.
    expect(server.to('POST profile/lupapassword')[0].body).toEqual({
      id: 'abc',
      expired: '1700000000',
      password: '',
    });
    await waitFor(() =>
      expect(SnackBars.current).toMatchObject({ kind: 'error', message: 'Password wajib diisi' }),
    );
    // The controller leaves the screen only in `onSuccess`, so after a 422 the single page is
    // still the reset screen.
    expect(pages()).toHaveLength(1);
    expect(screen.getByTestId('lupa-password-screen')).toBeOnTheScreen();
  });

  // Both cases end at the login screen by different ways: a link that started the app left nothing
  // to go back to, so the page is opened; otherwise a pop uncovers the one beneath.
  it.each([
    { ifStart: true, after: [LoginView] },
    { ifStart: false, after: [LoginView] },
  ])(
    'the close control with ifStart $ifStart leaves the login screen in front',
    async ({ ifStart, after }) => {
      await openReset(ifStart);
      await fireEvent.press(screen.getByTestId('lupa-password-screen-close'));
      await waitFor(() => expect(pages()).toEqual(after));
      expect(server.to('POST profile/lupapassword')).toEqual([]);
    },
  );

  it('releases the field of a closed screen', async () => {
    await openReset(false);
    // The form is held here while the screen is open, because the controller drops its own
    // reference after the close.
    const form = PasswordController.instance().lupaPasswordC;
    expect(form?.controller.disposed).toBe(false);
    await fireEvent.press(screen.getByTestId('lupa-password-screen-close'));
    // The field is released only after the fade-out delay of 700 ms, hence the wait. The same
    // callback clears `lupaPasswordC`, so the next line needs none.
    await waitFor(() => expect(form?.controller.disposed).toBe(true));
    expect(PasswordController.instance().lupaPasswordC).toBeUndefined();
  });
});

describe('change screen', () => {
  /** The change screen on top of a stand-in for the profile screen, for a signed-in driver. */
  async function openUbah() {
    await launchApp(server.baseUrl, { first: <View testID="profile-screen" /> });
    await settled(() => AuthController.instance().setAccount({ email: EMAIL, type: '3' }));
    await act(async () => {
      // `routeUbah` resolves when the screen has closed, so awaiting it here would hang the test.
      void PasswordController.instance().routeUbah();
    });
    await screen.findByTestId('ubah-password-screen');
    await waitFor(() => expect(pages()).toHaveLength(2));
  }

  async function fill(lama: string, baru: string, konfirmasi: string) {
    await enter('ubah-password-lama', lama);
    await enter('ubah-password-baru', baru);
    await enter('ubah-password-konfirmasi', konfirmasi);
    await fireEvent.press(screen.getByTestId('ubah-password-screen-submit'));
  }

  // The second row breaks both rules, which shows that the old password is checked first. In the
  // last row the new password and its confirmation match, yet an empty confirmation is refused;
  // that is also what stops an empty new password.
  it.each([
    {
      name: 'an empty old password',
      fields: ['', 'baru123', 'baru123'],
      warning: OLD_PASSWORD_EMPTY,
    },
    {
      name: 'an empty old password before a wrong confirmation',
      fields: ['', 'baru123', 'lain'],
      warning: OLD_PASSWORD_EMPTY,
    },
    {
      name: 'a confirmation one character off',
      fields: ['lama123', 'baru123', 'baru124'],
      warning: KONFIRMASI_BEDA,
    },
    { name: 'an empty confirmation', fields: ['lama123', 'baru123', ''], warning: KONFIRMASI_BEDA },
    {
      name: 'an empty new password with an empty confirmation',
      fields: ['lama123', '', ''],
      warning: KONFIRMASI_BEDA,
    },
  ])('stops at $name', async ({ fields: [lama, baru, konfirmasi], warning }) => {
    await openUbah();
    await fill(lama, baru, konfirmasi);

    // Both checks run before the controller's first await, so the warning is already there after
    // the press.
    expect(SnackBars.current).toMatchObject({ kind: 'warn', message: warning });
    expect(server.to('POST profile/ubahpassword')).toEqual([]);
    expect(pages()).toHaveLength(2);
  });

  it('opens with empty fields every time', async () => {
    await openUbah();
    await enter('ubah-password-lama', 'lama123');
    await fireEvent.press(screen.getByTestId('ubah-password-screen-close'));
    await waitFor(() => expect(pages()).toHaveLength(1));

    await act(async () => {
      // Each opening creates new forms, so the text typed into the first screen cannot come back
      // in the second.
      void PasswordController.instance().routeUbah();
    });
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('ubah-password-lama-input').props.value).toBe(''),
    );
  });
});

describe('with the development server', () => {
  const NEW_PASSWORD = 'sandiBaru2025';
  let dev: RunningDevServer;

  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(() => dev.close());
  // A successful test changes the demo driver's password on the shared server; without reseeding,
  // the next sign-in with the default one would fail.
  beforeEach(() => dev.app.movra.reseed());

  async function post(path: string, fields: Record<string, string>) {
    return fetch(dev.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });
  }

  // Returns the status instead of throwing, so a test can expect 200 for the password in force and
  // 401 for the other.
  async function signInStatus(password: string): Promise<number> {
    return (await post('login', { email: DEMO_DRIVER_EMAIL, password })).status;
  }

  /** The link of a reset mail, as the phone receives it under the app's link host. */
  async function mailedLink(): Promise<string> {
    expect((await post('profile/kirimlupapassword', { email: DEMO_DRIVER_EMAIL })).status).toBe(
      200,
    );
    const answer = await fetch(
      `${dev.url}/dev/last-reset?email=${encodeURIComponent(DEMO_DRIVER_EMAIL)}`,
    );
    const { link } = (await answer.json()) as { link: string };
    // Only the path of the mailed link is kept and put under the host the app's links use.
    return `https://${LINK_HOST}${new URL(link).pathname}`;
  }

  it.each([
    { ifStart: true, after: [LoginView] },
    { ifStart: false, after: [LoginView] },
  ])('a mailed link sets the new password (ifStart $ifStart)', async ({ ifStart, after }) => {
    const link = await mailedLink();
    if (ifStart) fake.links.startLink = link;
    await launchApp(dev.baseUrl);
    if (!ifStart) {
      await screen.findByTestId('login-screen', {}, { timeout: 5000 });
      await settled(() => fake.links.deliver(link));
    }
    await screen.findByTestId('lupa-password-screen', {}, { timeout: 5000 });
    await enter('lupa-password-baru', NEW_PASSWORD);
    await fireEvent.press(screen.getByTestId('lupa-password-screen-submit'));

    await waitFor(() => expect(pages()).toEqual(after), { timeout: 5000 });
    expect(SnackBars.current).toMatchObject({ kind: 'success', message: PASSWORD_CHANGED });
    // Both sign-ins are needed: the first shows that the new password works, the second that the
    // old one has stopped working.
    expect(await settled(() => signInStatus(NEW_PASSWORD))).toBe(200);
    expect(await settled(() => signInStatus(DEFAULT_DEMO_PASSWORD))).toBe(401);
  });

  it("shows the server's refusal of a link it does not know and keeps the screen", async () => {
    // The link has the usual shape, so the app opens the screen; it is the server that does not
    // know the id.
    fake.links.startLink = `https://${LINK_HOST}/reset/unknown/1700000000`;
    await launchApp(dev.baseUrl);
    await screen.findByTestId('lupa-password-screen', {}, { timeout: 5000 });
    await enter('lupa-password-baru', NEW_PASSWORD);
    await fireEvent.press(screen.getByTestId('lupa-password-screen-submit'));

    await waitFor(() =>
      expect(SnackBars.current).toMatchObject({
        kind: 'error',
        message: 'Link reset password tidak valid.',
      }),
    );
    expect(pages()).toHaveLength(1);
    expect(screen.getByTestId('lupa-password-baru-input').props.value).toBe(NEW_PASSWORD);
  });

  /** The change screen for the signed-in demo driver, its account read from the server. */
  async function openUbahSignedIn() {
    await stored({ token: await dev.signIn() });
    await launchApp(dev.baseUrl, { first: <View testID="profile-screen" /> });
    // The change request takes its e-mail from the loaded account, so the account must be read
    // before the screen is used.
    await act(() => AuthController.instance().refreshUser());
    await act(async () => {
      void PasswordController.instance().routeUbah();
    });
    await screen.findByTestId('ubah-password-screen');
  }

  it.each([
    {
      lama: DEFAULT_DEMO_PASSWORD,
      banner: { kind: 'success', message: PASSWORD_CHANGED },
      pagesLeft: 1,
      works: NEW_PASSWORD,
    },
    {
      lama: 'bukanSandiLama',
      banner: { kind: 'error', message: 'Password lama salah.' },
      pagesLeft: 2,
      works: DEFAULT_DEMO_PASSWORD,
    },
  ])(
    'a change with old password $lama: the server decides',
    async ({ lama, banner, pagesLeft, works }) => {
      await openUbahSignedIn();
      await enter('ubah-password-lama', lama);
      await enter('ubah-password-baru', NEW_PASSWORD);
      await enter('ubah-password-konfirmasi', NEW_PASSWORD);
      await fireEvent.press(screen.getByTestId('ubah-password-screen-submit'));

      await waitFor(() => expect(SnackBars.current).toMatchObject(banner), { timeout: 5000 });
      await waitFor(() => expect(pages()).toHaveLength(pagesLeft));
      // A refused change leaves the screen with what was typed, ready to be corrected.
      const left = screen.queryByTestId('ubah-password-lama-input');
      // After a success the field is gone and the optional chain yields undefined, so one line
      // covers both rows.
      expect(left?.props.value).toBe(pagesLeft === 2 ? lama : undefined);
      expect(await settled(() => signInStatus(works))).toBe(200);
    },
  );
});
