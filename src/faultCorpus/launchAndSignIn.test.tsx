/**
 * The fault corpus of the start and the sign-in: the launch check, the login, the code step and
 * its ways out. Each request meets every fault of `testing/faults.ts` as `testing/faultRunner.ts`
 * crosses them; the areas are files of their own so that they run side by side, and what their
 * rows share is in `testing/faultScenes.tsx`.
 */
import { screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { launchCheck } from '../launchCheck';
import { AuthController } from '../modules/controller/auth/AuthController';
import { LoginView } from '../modules/view/auth/LoginView';
import { OTPView } from '../modules/view/auth/OTPView';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { Splash } from '../Splash';
import { settled, stored, storedNow } from '../testing/appHarness';
import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { wrongShapes } from '../testing/faults';
import { enter, press, valueOf } from '../testing/steps';
import {
  TOKEN,
  NEW_TOKEN,
  EMAIL,
  PASSWORD,
  DRIVER,
  goodServer,
  launched,
  atLogin,
  signIn,
  noBanner,
  loggedOut,
  PENDING_SIGN_IN,
  onStack,
} from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  {
    name: 'launch check (GET user)',
    ownAuthRefusal: true,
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
      await app.launch(
        <Splash
          auth={AuthController.instance()}
          launch={async () => undefined}
          shown={() => undefined}
        />,
      );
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
    ownAuthRefusal: true,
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
      await enter('login-email', EMAIL);
      await enter('login-password', PASSWORD);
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
    ownAuthRefusal: true,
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
      await enter('otp-code', '123456');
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
    name: "code screen's close button (POST logout)",
    ownAuthRefusal: true,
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
    ownAuthRefusal: true,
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
];

describeFaultCorpus(REQUESTS);
