import type { Riwayat } from './model/order/Riwayat';
import { namedPages } from '../navigation/openPage';

/**
 * The screens that one area opens in another, by name. Controllers of the sign-in hand-over
 * (login → code step → home or registration, a reset link → login) and the routing of links
 * and push messages open each other's screens; through these names none of them imports
 * another, so the areas stay free of import cycles. The app fills the table once at start.
 */
export interface PageOpeners {
  /** The task screen of a delivery task; resolves once it has been closed. */
  taskDetail(task: Riwayat): Promise<unknown>;
  /** The list of active deliveries. */
  pengiriman(): Promise<unknown>;
  /**
   * At start: the proof photo of a pick that the system ended the app during, back in the
   * update sheet of its task and step; nothing when there is none.
   */
  cameraReturn(): Promise<unknown>;
  /** The delivery history. */
  histori(): Promise<unknown>;
  /** The FAQ and help pages. */
  bantuan(): Promise<unknown>;
  notifikasi(): Promise<unknown>;
  /** The activity log. */
  logAktifitas(): Promise<unknown>;
  /** The reward catalogue. */
  tukarPoin(): Promise<unknown>;
  /** The chat of one order. */
  chatOrder(task: Riwayat): Promise<unknown>;
  /** The admin chat, keyed by the driver; `template` pre-fills the message. */
  chatAdmin(key: Riwayat, template: string): Promise<unknown>;
  /** The login screen on top, with empty fields. */
  login(): void;
  /** The one-time code step; `emails` is the address the code was mailed to, if any. */
  otp(emails: string | undefined, replace: boolean): Promise<unknown>;
  /** The home screen as the only page. */
  home(): Promise<unknown>;
  /** The registration of a driver who is not approved yet, as the only page. */
  registration(): void;
  /** The terms of use; resolves once they have been closed. */
  syarat(): Promise<unknown>;
  /** The profile screen. */
  profile(): Promise<unknown>;
  /** The screen of a password-reset link. */
  lupaPassword(id: string, expired: string, ifStart: boolean): Promise<unknown>;
}

export type PageName = keyof PageOpeners;

export const { definePages, openPage } = namedPages<PageOpeners>();
