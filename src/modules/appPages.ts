import type { PageOpeners } from './pageNames';
import { AuthController } from './controller/auth/AuthController';
import { FAQController } from './controller/bantuan/FAQController';
import { OTPController } from './controller/OTPController';
import { PasswordController } from './controller/profile/PasswordController';
import type { PushTargets } from './env/pushTargets';
import { loadSignedIn } from './loadSignedIn';

/** Runs `open` with the signed-in areas, which the web build fetches after its first screen. */
function signedIn<T>(
  open: (areas: Awaited<ReturnType<typeof loadSignedIn>>) => T,
): Promise<Awaited<T>> {
  return loadSignedIn().then(open) as Promise<Awaited<T>>;
}

/** Which controller opens each named screen; the one place that knows them all. */
export function appPages(): PageOpeners {
  return {
    login: () => AuthController.instance().routeLogin(),
    otp: (emails, replace) => OTPController.instance().route(emails, replace),
    home: () => signedIn((areas) => areas.DashboardController.instance().route()),
    registration: () => void signedIn((areas) => areas.DataDriverController.instance().route()),
    syarat: () => FAQController.instance().routeSyarat(),
    profile: () => signedIn((areas) => areas.ProfileController.instance().route()),
    lupaPassword: (id, expired, ifStart) =>
      PasswordController.instance().routeLupa(id, expired, ifStart),
    taskDetail: (task) =>
      signedIn((areas) => areas.ProsesPengirimanController.instance().routeDetail(task)),
    pengiriman: () => signedIn((areas) => areas.ProsesPengirimanController.instance().route()),
    cameraReturn: () =>
      signedIn((areas) => areas.ProsesPengirimanController.instance().resumeCameraStep()),
    histori: () => signedIn((areas) => areas.RiwayatPengirimanController.instance().route()),
    bantuan: () => FAQController.instance().route(),
    notifikasi: () => signedIn((areas) => areas.NotifikasiController.instance().route()),
    logAktifitas: () => signedIn((areas) => areas.NotifikasiController.instance().routeLog()),
    tukarPoin: () => signedIn((areas) => areas.TukarPointController.instance().route()),
    chatOrder: (task) => signedIn((areas) => areas.ChatController.instance().route(task)),
    chatAdmin: (key, template) =>
      signedIn((areas) => areas.ChatController.instance().routeAdmin(key, { template })),
  };
}

/** What a push message refreshes on the screen in front, and the home screen's tasks. */
export function appPushTargets(): PushTargets {
  return {
    reloadAdminChat: () => signedIn((areas) => areas.ChatController.instance().getChat()),
    reloadOrderChat: () => signedIn((areas) => areas.ChatController.instance().getChatDriver()),
    reloadTasks: () => signedIn((areas) => areas.DashboardController.instance().getDataOrder()),
  };
}
