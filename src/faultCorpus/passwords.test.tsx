/**
 * The fault corpus of the passwords: the forgotten password's mail, the reset from a link and the
 * change. Each request meets every fault of `testing/faults.ts` as `testing/faultRunner.ts`
 * crosses them; the areas are files of their own so that they run side by side, and what their
 * rows share is in `testing/faultScenes.tsx`.
 */
import { LUPA_PASSWORD_SENT } from '../modules/controller/auth/sendLupaPassword';
import { PASSWORD_CHANGED } from '../modules/controller/profile/PasswordController';
import { LoginView } from '../modules/view/auth/LoginView';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { LupaPasswordView } from '../modules/view/profile/LupaPasswordView';
import { ProfileView } from '../modules/view/profile/ProfileView';
import { UbahPasswordView } from '../modules/view/profile/UbahPasswordView';
import { describeFaultCorpus, type FaultRequest } from '../testing/faultRunner';
import { enter, press, valueOf } from '../testing/steps';
import {
  EMAIL,
  PASSWORD,
  RESET_LINK,
  DRIVER,
  goodServer,
  launched,
  atLogin,
  atHome,
  openProfile,
  noBanner,
  onStack,
  banner,
} from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  {
    name: 'forgotten password (POST profile/kirimlupapassword)',
    ownAuthRefusal: true,
    route: 'POST profile/kirimlupapassword',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await atLogin(app);
      await enter('login-email', EMAIL);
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
    ownAuthRefusal: true,
    route: 'POST profile/lupapassword',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      app.fake.links.startLink = RESET_LINK;
      await launched(app, { syarat_ketentuan: true });
      await onStack(LupaPasswordView);
      await enter('lupa-password-baru', 'sandiBaru2025');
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
      await enter('ubah-password-lama', PASSWORD);
      await enter('ubah-password-baru', 'sandiBaru2025');
      await enter('ubah-password-konfirmasi', 'sandiBaru2025');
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
];

describeFaultCorpus(REQUESTS);
