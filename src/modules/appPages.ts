import type { PageOpeners } from '../navigation/openPage';
import { AuthController } from './controller/auth/AuthController';
import { FAQController } from './controller/bantuan/FAQController';
import { DashboardController } from './controller/DashboardController';
import { DataDriverController } from './controller/DataDriverController';
import { OTPController } from './controller/OTPController';
import { PasswordController } from './controller/profile/PasswordController';
import { ProfileController } from './controller/profile/ProfileController';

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
  };
}
