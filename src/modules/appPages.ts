import type { PageOpeners } from '../navigation/openPage';
import type { PushTargets } from './env/pushTargets';
import { AuthController } from './controller/auth/AuthController';
import { ChatController } from './controller/chat/ChatController';
import { FAQController } from './controller/bantuan/FAQController';
import { DashboardController } from './controller/DashboardController';
import { DataDriverController } from './controller/DataDriverController';
import { OTPController } from './controller/OTPController';
import { TukarPointController } from './controller/pendapatan/TukarPointController';
import { PasswordController } from './controller/profile/PasswordController';
import { NotifikasiController } from './controller/notification/NotifikasiController';
import { ProfileController } from './controller/profile/ProfileController';
import { ProsesPengirimanController } from './controller/riwayat_pengiriman/ProsesPengirimanController';
import { RiwayatPengirimanController } from './controller/riwayat_pengiriman/RiwayatPengirimanController';

/** Which controller opens each named screen; the one place that knows them all. */
export function appPages(): PageOpeners {
  return {
    login: () => AuthController.instance().routeLogin(),
    otp: (emails, replace) => OTPController.instance().route(emails, replace),
    home: () => DashboardController.instance().route(),
    registration: () => DataDriverController.instance().route(),
    syarat: () => FAQController.instance().routeSyarat(),
    profile: () => ProfileController.instance().route(),
    lupaPassword: (id, expired, ifStart) =>
      PasswordController.instance().routeLupa(id, expired, ifStart),
    taskDetail: (task) => ProsesPengirimanController.instance().routeDetail(task),
    pengiriman: () => ProsesPengirimanController.instance().route(),
    histori: () => RiwayatPengirimanController.instance().route(),
    bantuan: () => FAQController.instance().route(),
    notifikasi: () => NotifikasiController.instance().route(),
    logAktifitas: () => NotifikasiController.instance().routeLog(),
    tukarPoin: () => TukarPointController.instance().route(),
    chatOrder: (task) => ChatController.instance().route(task),
    chatAdmin: (key, template) => ChatController.instance().routeAdmin(key, { template }),
  };
}

/** What a push message refreshes on the screen in front, and the home screen's tasks. */
export function appPushTargets(): PushTargets {
  return {
    reloadAdminChat: () => ChatController.instance().getChat(),
    reloadOrderChat: () => ChatController.instance().getChatDriver(),
    reloadTasks: () => DashboardController.instance().getDataOrder(),
  };
}
