/**
 * The fault corpus of the account pages: the logouts of the profile and the registration, the
 * registration and the profile edit. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side by
 * side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { WAITING_FOR_ADMIN } from '../modules/controller/DataDriverController';
import { DataDriverView } from '../modules/view/auth/DataDriverView';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { EditProfileView } from '../modules/view/profile/EditProfileView';
import { ProfileView } from '../modules/view/profile/ProfileView';
import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { enter, press, valueOf, pictureIn } from '../testing/steps';
import {
  PROFILE_SAVED,
  DRIVER,
  WAITING,
  goodServer,
  signIn,
  confirmCode,
  atHome,
  openProfile,
  atRegistration,
  nextPicture,
  pick,
  sentFiles,
  noBanner,
  loggedOut,
  PENDING_SIGN_IN,
  onStack,
  banner,
} from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  {
    name: "profile screen's logout (POST logout)",
    ownAuthRefusal: true,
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
    name: "registration screen's logout (POST logout)",
    ownAuthRefusal: true,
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
      await enter('data-driver-ktp', '3201234567890001');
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
      await enter('edit-profile-nama', 'Budi Baru');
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
];

describeFaultCorpus(REQUESTS);
