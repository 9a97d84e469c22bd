import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { devicesOf, findUserByEmail } from '../../../../devserver/accounts';
import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER_EMAIL } from '../../../../devserver/seed';
import { account } from '../../../codelist';
import { EXIT_WARNING } from '../../../material/BaseWidget';
import { SnackBars } from '../../../material/toast';
import { navigatorKey, pageElement } from '../../../navigation/pages';
import { NO_CONNECTION, SERVER_FAULT } from '../../../request/failures';
import { Loading } from '../../../request/Loading';
import { Session } from '../../../storage/Session';
import { accepted, lastOtp, setUpAccountScene } from '../../../testing/accountScene';
import { launchApp, settled, stored } from '../../../testing/appHarness';
import { enter } from '../../../testing/steps';
import { printed } from '../../../testing/printed';
import { standInServer } from '../../../testing/standInServer';
import { taskPage } from '../../../testing/taskFixtures';
import { LoginView } from '../../view/auth/LoginView';
import { OTPView } from '../../view/auth/OTPView';
import {
  AuthController,
  EMAIL_FIRST,
  EMAIL_INVALID,
  PUSH_UNAVAILABLE,
  TERMS_FIRST,
  WRONG_LOGIN,
} from './AuthController';
import { LUPA_PASSWORD_SENT } from './sendLupaPassword';

jest.setTimeout(20000);

const scene = setUpAccountScene();
const { server } = scene;

/** A new phone: the launch check's refused account request opens the login screen. */
async function atLogin(values: Record<string, string | boolean> = {}) {
  await stored(values);
  await launchApp(server.baseUrl);
  await screen.findByTestId('login-screen', {}, { timeout: 5000 });
  scene.requests.sent.length = 0;
}

/** The screens on the stack, bottom first. */
const stack = () =>
  (navigatorKey.getRootState()?.routes ?? []).map(
    (route) => pageElement((route.params as { id: string }).id)?.type,
  );

describe('login screen', () => {
  it.each([
    ['empty fields', '', ''],
    ['filled fields', DEMO_DRIVER_EMAIL, DEFAULT_DEMO_PASSWORD],
  ])('refuses to sign in before the terms are accepted, with %s', async (_c, email, password) => {
    await atLogin();
    await enter('login-email', email);
    await enter('login-password', password);
    await fireEvent.press(screen.getByTestId('login-masuk'));
    expect(SnackBars.current).toMatchObject({ kind: 'warn', message: TERMS_FIRST });
    await act(async () => {});
    // A sign-in asks for the device token before anything else; only the launch check did.
    expect(scene.fake.push.tokenAsked).toBe(1);
    expect(scene.requests.sent).toEqual([]);
  });

  it('takes the e-mail as an address: its keyboard, no capitals, no corrections', async () => {
    await atLogin();
    expect(screen.getByTestId('login-email-input').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('opens the terms from its row and shows the acceptance once they close', async () => {
    await atLogin();
    // The cross and the tick are hidden from TalkBack, which reads the checked state instead.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('login-terms-open', hidden)).toBeOnTheScreen();
    // TalkBack reads the row as a box to tick, ticked once the terms are agreed to.
    const terms = () => screen.getByRole('checkbox', { name: /Baca Syarat dan Ketentuan/ });
    expect(terms()).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('login-terms'));
    await fireEvent.press(await screen.findByTestId('syarat-setuju'));
    expect(await screen.findByTestId('login-terms-accepted', hidden)).toBeOnTheScreen();
    expect(terms()).toBeChecked();
    await waitFor(() => expect(screen.queryByTestId('syarat-screen')).not.toBeOnTheScreen());

    await enter('login-email', DEMO_DRIVER_EMAIL);
    await enter('login-password', DEFAULT_DEMO_PASSWORD);
    await fireEvent.press(screen.getByTestId('login-masuk'));
    await screen.findByTestId('otp-screen');
  });

  it('shows "Email / Password Salah" for a refused sign-in and keeps the fields', async () => {
    await atLogin({ syarat_ketentuan: true });
    // Blanks around the address are not part of it; a password is sent as typed.
    await enter('login-email', ` ${DEMO_DRIVER_EMAIL} `);
    await enter('login-password', ' salah');
    await fireEvent.press(screen.getByTestId('login-masuk'));
    await waitFor(() => expect(SnackBars.current).toMatchObject({ kind: 'error' }));
    expect(SnackBars.current?.message).toBe(WRONG_LOGIN);
    expect(scene.requests.sent).toEqual([
      {
        path: 'login',
        method: 'POST',
        authorization: undefined,
        body: {
          email: DEMO_DRIVER_EMAIL,
          password: ' salah',
          token: 'fake-device-token',
          device: 'Android',
        },
      },
    ]);
    expect(screen.getByTestId('login-password-input').props.value).toBe(' salah');
    expect(await settled(() => Session.load('token'))).toBeUndefined();
  });

  it('stores the token and the pending code, and opens the code step on top', async () => {
    await atLogin({ syarat_ketentuan: true });
    await enter('login-email', DEMO_DRIVER_EMAIL);
    await enter('login-password', DEFAULT_DEMO_PASSWORD);
    await fireEvent.press(screen.getByTestId('login-masuk'));
    await screen.findByTestId('otp-screen');

    expect(stack()).toEqual([LoginView, OTPView]);
    expect(account.value?.nama).toBe('Budi Santoso');
    await waitFor(async () => expect(await Session.load('otp_request')).toBe(true));
    expect(await settled(() => Session.load('token'))).toMatch(/^Bearer \d+\|[A-Za-z0-9_-]{20,}$/);
  });

  // The phone's facility answers "unavailable" for a service missing on the phone, one that
  // failed twice (SERVICE_NOT_AVAILABLE on phones sold without it) and one that never answered.
  it.each([
    ['without the push service', 'MISSING_INSTANCEID_SERVICE'],
    ['whose push service fails every time', 'SERVICE_NOT_AVAILABLE'],
    ['whose push service does not answer', 'NO_ANSWER'],
  ])('signs in a phone %s with the empty token, and says so once in', async (_c, reason) => {
    await atLogin({ syarat_ketentuan: true });
    scene.fake.push.unavailable = reason;
    await enter('login-email', DEMO_DRIVER_EMAIL);
    await enter('login-password', DEFAULT_DEMO_PASSWORD);
    await fireEvent.press(screen.getByTestId('login-masuk'));
    await screen.findByTestId('otp-screen');
    expect(scene.requests.sent).toEqual([
      expect.objectContaining({
        path: 'login',
        body: {
          email: DEMO_DRIVER_EMAIL,
          password: DEFAULT_DEMO_PASSWORD,
          token: '',
          device: 'Android',
        },
      }),
    ]);
    // Waiting for the code is not signed in yet.
    expect(SnackBars.current).toBeNull();

    await enter('otp-code', await settled(() => lastOtp(server, DEMO_DRIVER_EMAIL)));
    await fireEvent.press(screen.getByTestId('otp-kirim'));
    await screen.findByTestId('home-screen', {}, { timeout: 5000 });
    expect(SnackBars.current).toMatchObject({ kind: 'warn', message: PUSH_UNAVAILABLE });
    expect(scene.requests.sent.map(({ path, method }) => `${method} ${path}`)).toEqual([
      'POST login',
      'POST otp/login',
      'GET user',
    ]);
    // The launch check asked once and the sign-in once; its account check did not wait again.
    expect(scene.fake.push.tokenAsked).toBe(2);
    // The server keeps no device to push to for this phone.
    const { id } = findUserByEmail(server.app.movra.db, DEMO_DRIVER_EMAIL)!;
    expect(devicesOf(server.app.movra.db, id).map((device) => device.token)).not.toContain('');
  });

  it('asks the push service anew at the next sign-in', async () => {
    await atLogin({ syarat_ketentuan: true });
    scene.fake.push.unavailable = 'SERVICE_NOT_AVAILABLE';
    const signIn = async () => {
      await enter('login-email', DEMO_DRIVER_EMAIL);
      await enter('login-password', DEFAULT_DEMO_PASSWORD);
      await fireEvent.press(screen.getByTestId('login-masuk'));
      await screen.findByTestId('otp-screen');
    };
    await signIn();
    await act(() => AuthController.instance().logoutOtpClose());
    await screen.findByTestId('login-screen');
    scene.fake.push.unavailable = null;
    scene.requests.sent.length = 0;

    await signIn();
    expect(scene.requests.sent).toEqual([
      expect.objectContaining({
        path: 'login',
        body: expect.objectContaining({ token: 'fake-device-token' }),
      }),
    ]);
  });

  it.each([
    ['an empty e-mail field', '', { kind: 'warn', message: EMAIL_FIRST }, []],
    ['an address that is none', 'driver-at-movra', { kind: 'warn', message: EMAIL_INVALID }, []],
    [
      'an address',
      DEMO_DRIVER_EMAIL,
      { kind: 'success', message: LUPA_PASSWORD_SENT },
      [{ path: 'profile/kirimlupapassword', body: { email: DEMO_DRIVER_EMAIL } }],
    ],
  ])('"Lupa Password" with %s', async (_c, email, banner, sent) => {
    await atLogin();
    await enter('login-email', email);
    await fireEvent.press(screen.getByTestId('login-lupa'));
    await waitFor(() => expect(SnackBars.current).toMatchObject(banner));
    expect(scene.requests.sent).toEqual(sent.map((request) => expect.objectContaining(request)));
  });

  it('is the only page, so its close cross asks for a second press to leave the app', async () => {
    await atLogin();
    expect(stack()).toEqual([LoginView]);
    await fireEvent.press(screen.getByTestId('login-close'));
    expect(SnackBars.current?.message).toBe(EXIT_WARNING);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(scene.fake.device.closed).toBe(0);
    await fireEvent.press(screen.getByTestId('login-close'));
    expect(scene.fake.device.closed).toBe(1);
  });

  it('starts every login screen with empty fields and releases the old ones after it closed', async () => {
    await atLogin();
    const auth = AuthController.instance();
    const first = auth.email;
    await enter('login-email', DEMO_DRIVER_EMAIL);

    await act(async () => auth.routeLogin());
    await waitFor(() => expect(first.controller.disposed).toBe(true), { timeout: 3000 });
    expect(stack()).toEqual([LoginView]);
    expect(auth.email).not.toBe(first);
    expect(screen.getByTestId('login-email-input').props.value).toBe('');
  });
});

const ALL_PENDING = ['otp_request', 'otp_request_email', 'token'];
const VARIANTS = {
  logoutProfile: (auth: AuthController) => auth.logoutProfile(),
  logoutOtpClose: (auth: AuthController) => auth.logoutOtpClose(),
  logoutOtpBack: (auth: AuthController) => auth.logoutOtpBack(),
  logoutRegistration: (auth: AuthController) => auth.logoutRegistration(),
};
type Variant = keyof typeof VARIANTS;

/** Signed in on the home screen, with a code step still marked pending to see what stays. */
async function signedIn(baseUrl: string, token: string) {
  await stored({ token });
  await launchApp(baseUrl);
  await screen.findByTestId('home-screen', {}, { timeout: 5000 });
  // The home screen reads its list a moment after it opens; that read is not the test's.
  await waitFor(() => expect(scene.requests.paths()).toContain('order/driver/active_task/data'), {
    timeout: 5000,
  });
  await settled(async () => {
    await Session.save('otp_request', { boolData: true });
    await Session.save('otp_request_email', { stringData: DEMO_DRIVER_EMAIL });
  });
  expect(account.value).toBeDefined();
  scene.requests.sent.length = 0;
}

async function storedKeys(): Promise<string[]> {
  const present: string[] = [];
  for (const name of ALL_PENDING) if ((await Session.load(name)) !== undefined) present.push(name);
  return present;
}

describe('logout', () => {
  it.each<[Variant, string[], boolean, boolean, boolean]>([
    // variant, keys deleted, waits for the request, overlay, opens the login screen
    ['logoutProfile', ['token'], false, false, true],
    ['logoutOtpClose', ALL_PENDING, false, false, true],
    ['logoutOtpBack', ALL_PENDING, true, true, false],
    ['logoutRegistration', ALL_PENDING, true, true, true],
  ])('%s', async (variant, deleted, waits, overlay, opensLogin) => {
    const token = await server.signIn();
    await signedIn(server.baseUrl, token);
    const release = scene.requests.hold('logout');
    let finished = false;
    let run!: Promise<void>;
    await settled(() => {
      run = VARIANTS[variant](AuthController.instance()).then(() => {
        finished = true;
      });
    });

    // The server has ended the sign-in; its answer has not reached the app yet.
    await waitFor(async () => expect(await accepted(server, token)).toBe(false));
    await act(async () => {});
    expect(scene.requests.sent).toEqual([
      { path: 'logout', method: 'POST', authorization: token, body: null },
    ]);
    expect(finished).toBe(!waits);
    expect(Loading.showing.value).toBe(overlay);
    expect(account.value).toBeUndefined();

    release();
    await act(() => run);
    await waitFor(async () =>
      expect(await storedKeys()).toEqual(ALL_PENDING.filter((name) => !deleted.includes(name))),
    );
    if (opensLogin) {
      await screen.findByTestId('login-screen');
      // Nothing of the signed-out account is left to go back to.
      await waitFor(() => expect(stack()).toEqual([LoginView]));
    } else expect(screen.queryByTestId('login-screen')).not.toBeOnTheScreen();
    expect(Loading.showing.value).toBe(false);

    // The forgotten token goes out with no later request.
    scene.requests.sent.length = 0;
    await act(() => AuthController.instance().refreshUser());
    expect(scene.requests.sent).toEqual([
      expect.objectContaining({ path: 'user', authorization: undefined }),
    ]);
  });

  const REFUSAL = { message: 'Server sedang sibuk' };
  // A server fault's own text never reaches the driver.
  const FAULT_500 = `${SERVER_FAULT} (500)`;
  const FAILURES: [Variant, string | null][] = [
    ['logoutProfile', FAULT_500],
    ['logoutOtpClose', null],
    ['logoutOtpBack', FAULT_500],
    ['logoutRegistration', FAULT_500],
  ];
  const signedInAt = async () => {
    const forced = await standInServer({
      'GET user': { status: 200, body: { nama: 'Budi Santoso', type: '3' } },
      'POST logout': { status: 500, body: REFUSAL },
      'GET order/driver/active_task/data': { status: 200, body: taskPage([]) },
    });
    await signedIn(forced.baseUrl, 'Bearer 1|forced-token-of-the-test');
    return forced;
  };

  it.each(FAILURES)('%s refused by the server shows the banner %p', async (variant, banner) => {
    const forced = await signedInAt();
    try {
      await act(() => VARIANTS[variant](AuthController.instance()));
      // The request layer prints every refusal just before its failure callback runs.
      await waitFor(() => expect(printed).toContainEqual([`500 ${JSON.stringify(REFUSAL)}`]));
      await act(async () => {});
      expect(SnackBars.current?.message ?? null).toBe(banner);
      expect(await settled(() => Session.load('token'))).toBeUndefined();
    } finally {
      await settled(() => forced.close());
    }
  });

  it.each(FAILURES.map(([variant]) => variant))(
    '%s without a connection forgets the sign-in anyway',
    async (variant) => {
      const forced = await signedInAt();
      forced.drop('POST logout');
      try {
        await act(() => VARIANTS[variant](AuthController.instance()));
        await waitFor(() => expect(SnackBars.current).toMatchObject({ kind: 'error' }));
        expect(SnackBars.current?.message).toBe(NO_CONNECTION);
        expect(await settled(storedKeys)).toEqual(
          variant === 'logoutProfile' ? ['otp_request', 'otp_request_email'] : [],
        );
        if (variant !== 'logoutOtpBack') await screen.findByTestId('login-screen');
      } finally {
        await settled(() => forced.close());
      }
    },
  );
});
