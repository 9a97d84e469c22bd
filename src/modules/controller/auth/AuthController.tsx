import { account, global } from '../../../codelist';
import { MaterialXFormController, regexEmail } from '../../../material/form';
import { handleBack } from '../../../material/BaseWidget';
import { Fresh } from '../../../material/Fresh';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { openPage } from '../../pageNames';
import { USER_ROUTE } from '../../../request/routes';
import { replaceAll } from '../../../navigation/pages';
import { type DeviceToken, platform } from '../../../platform';
import { type AccountAnswer, readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { ENV } from '../../../request/ENV';
import { SESSION_ENDED } from '../../../request/failures';
import { RequestExtension } from '../../../request/RequestExtension';
import { Session } from '../../../storage/Session';
import { dropLaunchingMessage } from '../../env/firebase_config';
import { Profile } from '../../model/Profile';
import { LoginView } from '../../view/auth/LoginView';
import { FAQController } from '../bantuan/FAQController';
import { sendLupaPassword } from './sendLupaPassword';
import { confirmation } from '../../../material/confirmation';
import { closeAllSheets } from '../../../material/sheets';
import { accountId, DeliveryOutbox } from '../../outbox/DeliveryOutbox';
import { EntryDrafts } from '../../outbox/EntryDrafts';
import { StepDrafts } from '../../outbox/StepDrafts';
import { afterTransition } from '../../../material/time';
import { BackgroundFeatures } from '../BackgroundFeatures';
import { LocationSharing } from '../riwayat_pengiriman/LocationSharing';
import { forgetSharing, keepSharing, takeUpSharing } from '../sharingAcrossSessions';

/** A closing login screen still draws its fields while it fades out. */
export const LOGIN_FIELDS_RELEASE_MS = 700;

export const WRONG_LOGIN = 'Email / Password Salah';
export const TERMS_FIRST = 'Baca dan setujui syarat dan ketentuan terlebih dahulu';
export const EMAIL_FIRST = 'Isi Email Diatas untuk melanjutkan';
export const EMAIL_INVALID = 'Email Tidak Valid';
export const PUSH_UNAVAILABLE = 'Notifikasi tidak tersedia di perangkat ini';

const PENDING_SIGN_IN = ['otp_request', 'otp_request_email', 'token'] as const;

export function unsentChangesText(count: number): string {
  return `Ada ${count} perubahan status yang belum terkirim`;
}

/** Position sharing of an earlier sign-in ends before anybody else signs in. */
export async function stopSharing(): Promise<void> {
  if (await platform.tracker.isTracking()) await platform.tracker.stop();
}

/**
 * The session ends, and its sharing with it; sharing that ran is taken up again at the next
 * sign-in of `driver` (or, unknown, of the driver it was started for).
 */
async function endSharing(driver: string | undefined): Promise<void> {
  if (!(await platform.tracker.isTracking())) return;
  await keepSharing(Session.instance, driver).catch((error: unknown) =>
    console.warn('sharing not kept', error),
  );
  await platform.tracker.stop();
}

/**
 * A phone without the push service still signs in: it sends the empty text, and the server
 * keeps no device for it.
 */
function tokenText(device: DeviceToken): string {
  return device.kind === 'token' ? device.token : '';
}

interface LoginFields {
  email: MaterialXFormController;
  password: MaterialXFormController;
}

export class AuthController extends Middleware {
  /**
   * Set when the account request of the launch check got no answer at all (no network), so the
   * splash screen can offer to ask again instead of leaving the driver stuck.
   */
  readonly unreachable = new Fresh(false);

  /** The end of a session under way, which every refusal that arrives meanwhile joins. */
  private ending: Promise<void> | undefined;

  /**
   * The push service's answer when a sign-in got no token from it. The rest of that sign-in
   * (its account checks) goes on without one instead of making the driver wait on the service
   * again; each sign-in asks anew.
   */
  private noPushToken: DeviceToken | undefined;

  private fields: LoginFields | undefined;
  /** The logout under way: the sign-in is forgotten and the server told once. */
  private leaving?: Promise<void>;
  constructor() {
    super(Code.get('AuthController'));
  }

  get email(): MaterialXFormController {
    return this.loginFields().email;
  }

  get password(): MaterialXFormController {
    return this.loginFields().password;
  }

  private loginFields(): LoginFields {
    if (!this.fields) throw new Error('The login fields exist only once the login screen opened');
    return this.fields;
  }

  /**
   * Asks the server for the signed-in account; true when a token was stored. Only a refused
   * sign-in (401) leads to the login screen: server trouble, an answer that cannot be read and
   * a missing connection keep the screen with the banner, and the splash offers "Coba Lagi".
   * `onAccepted` runs once the server has taken the sign-in, before a screen opens.
   */
  async checkLogin({
    routed = true,
    onAccepted,
  }: { routed?: boolean; onAccepted?: () => Promise<unknown> } = {}): Promise<boolean> {
    const token = await Session.load('token');
    this.unreachable.value = false;
    const failed = async (report: () => unknown) => {
      await report();
      if (routed) this.unreachable.value = true;
    };
    const device = await this.deviceToken();
    await new API({
      url: USER_ROUTE,
      body: { token: tokenText(device), device: 'Android' },
      onSuccess: async (answer) => {
        this.setAccount(readAnswer.account(await RequestExtension.convert(answer)));
        await onAccepted?.();
        await this.takeUpSharing();
        if (!routed) return;
        if (account.value?.isDriver) await openPage('home');
        else openPage('registration');
        // Told on every start: the server has no way to reach this phone, so the driver learns
        // of new tasks and messages only by looking.
        if (device.kind === 'unavailable') SnackBars.warn(PUSH_UNAVAILABLE);
      },
      onAuthError: async (_answer, _navigator, authorization) => {
        // At the start, and while a code step completes, the login screen is what the driver
        // expects of a sign-in that is not (or no longer) good; a signed-in driver is told.
        if (!routed && authorization !== undefined) {
          await this.tokenRefused(authorization);
          return;
        }
        await this.endSignIn();
        this.routeLogin();
      },
      onError: async (answer) => {
        // The server refused this sign-in's request: the sign-in may be gone, so its position
        // sharing ends. A server fault says nothing about the sign-in.
        if (answer.statusCode >= 400 && answer.statusCode < 500) {
          await endSharing(accountId());
          void LocationSharing.instance().ask();
        }
        await failed(() => ENV.config?.onError?.(answer));
      },
      onException: (error) => failed(() => ENV.config?.onException?.(error)),
    }).get();
    return token !== undefined && token !== null;
  }

  /**
   * The server refused the sign-in that a request carried (401): unless it was forgotten or
   * replaced meanwhile, the session ends. The driver is told, the sign-in is forgotten, sharing
   * stops and the login screen becomes the only page. What the driver kept on the phone (status
   * changes, a sheet's entries) stays for this account's next sign-in. Refusals that arrive
   * together, from the requests that were in flight, end it once.
   */
  tokenRefused(authorization: string): Promise<void> {
    this.ending ??= this.endSession(authorization).finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  private async endSession(authorization: string): Promise<void> {
    if ((await Session.load('token')) !== authorization) return;
    // A sign-in that waits for its code is refused everything else: the code step decides.
    if ((await Session.load('otp_request')) === true) return;
    SnackBars.error(SESSION_ENDED);
    await this.endSignIn();
    this.routeLogin();
  }

  /**
   * Forgets a sign-in that the server no longer takes, without a logout (the server knows it
   * already): nothing more is sent for it and nothing is shown over the login screen.
   */
  private async endSignIn(): Promise<void> {
    DeliveryOutbox.instance().stop();
    closeAllSheets();
    await endSharing(accountId()).catch((error: unknown) =>
      console.warn('sharing not stopped', error),
    );
    await Session.delete({ nameList: PENDING_SIGN_IN });
    account.value = undefined;
    void LocationSharing.instance().ask();
  }

  /**
   * The sign-in the server just took is a driver's whose sharing the end of a session stopped:
   * it runs again, without a question while the phone still allows positions at all times.
   * The sharing row reads the tracker either way, whatever it showed before.
   */
  private async takeUpSharing(): Promise<void> {
    try {
      const driver = account.value?.isDriver ? accountId() : undefined;
      if (!(await takeUpSharing(driver)) || driver === undefined) return;
      await BackgroundFeatures.resumeLocation(driver);
      await LocationSharing.instance().ask();
    } catch (error) {
      console.warn('sharing not taken up', error);
    }
  }

  private async deviceToken(): Promise<DeviceToken> {
    if (this.noPushToken) return this.noPushToken;
    const device = await platform.push.deviceToken();
    if (device.kind === 'unavailable') this.noPushToken = device;
    return device;
  }

  /** Re-reads the account without routing and without the overlay, then fires `global`. */
  async refreshUser(): Promise<void> {
    await new API({
      url: USER_ROUTE,
      withLoading: false,
      onSuccess: async (answer) => {
        this.setAccount(readAnswer.account(await RequestExtension.convert(answer)));
        await global.refresh();
      },
    }).get();
  }

  setAccount(json: AccountAnswer): void {
    account.value = Profile.fromJson(json ?? {});
  }

  /**
   * Opens the login screen with empty fields as the only page: whoever signed out or was never
   * signed in has nothing to go back to. The fields are released after it closed.
   */
  routeLogin(): void {
    // A notification tapped to launch the app while nobody is signed in opens nothing, not even
    // for whoever signs in next.
    void dropLaunchingMessage();
    const fields: LoginFields = {
      email: new MaterialXFormController(),
      password: new MaterialXFormController(),
    };
    this.fields = fields;
    void replaceAll(
      <LoginView controller={this} email={fields.email} password={fields.password} />,
    ).then(() => {
      afterTransition(LOGIN_FIELDS_RELEASE_MS, () => {
        fields.email.dispose();
        fields.password.dispose();
      });
    });
  }

  /** The sign-in; on success the one-time code step opens on top of the login screen. */
  async login(): Promise<void> {
    // Whatever the push service does, the sign-in goes on: without a token the server simply
    // cannot reach this phone, and the driver is told once signed in.
    this.noPushToken = undefined;
    const device = await this.deviceToken();
    await new API({
      url: 'login',
      body: {
        email: this.email.controller.text.trim(),
        password: this.password.controller.text,
        token: tokenText(device),
        device: 'Android',
      },
      onSuccess: async (answer) => {
        // An answer without a usable token stores nothing: a "Bearer null" would fail every
        // later request while the app believed itself signed in.
        const json = readAnswer.login(await RequestExtension.convert(answer));
        this.setAccount(json.user);
        const token = `Bearer ${json.access_token.plainTextToken}`;
        // A tracker still running for the sign-in before (a logout leaves it to stop at its
        // next position) must not post positions under this one.
        await stopSharing().catch((error: unknown) => console.warn('sharing not stopped', error));
        // Both keys are written before the code step shows, token first: the app closed right
        // after the step appeared must come back to it, and never find it pending without the
        // token it has to send.
        await Session.save('token', { stringData: token });
        await Session.save('otp_request', { boolData: true });
        await openPage('otp', undefined, false);
      },
      onAuthError: () => SnackBars.error(WRONG_LOGIN),
    }).post();
  }

  /** Asks the server to mail a reset link to the address in the login screen's e-mail field. */
  sendLupaPassword(): Promise<void> {
    return sendLupaPassword(this.email.controller.text.trim());
  }

  /** The login screen's "Lupa Password": only a plausible address is sent. */
  async tapLupaPassword(): Promise<void> {
    const text = this.email.controller.text.trim();
    if (text === '') SnackBars.warn(EMAIL_FIRST);
    else if (!regexEmail.test(text)) SnackBars.warn(EMAIL_INVALID);
    else await this.sendLupaPassword();
  }

  /** The login screen's "Masuk": nothing is sent before the terms of use are accepted. */
  async tapMasuk(): Promise<void> {
    if (this.termsAccepted) await this.login();
    else SnackBars.warn(TERMS_FIRST);
  }

  /** The login screen's close cross: nothing lies below it, so it is the back key's rule. */
  closeLogin(): Promise<void> {
    return handleBack();
  }

  /**
   * The server no longer takes the sign-in while its code is being entered: it is forgotten
   * and the driver starts again at the login screen.
   */
  async sessionEnded(): Promise<void> {
    SnackBars.error(SESSION_ENDED);
    await this.forget(PENDING_SIGN_IN, true);
    this.routeLogin();
  }

  /** The terms-accepted flag, which the help controller keeps. */
  get termsAccepted(): boolean {
    return FAQController.instance().syaratKetentuan;
  }

  /** Opens the terms of use; resolves once they have been closed, accepted or not. */
  async openTerms(): Promise<void> {
    await openPage('syarat');
  }

  /**
   * The profile screen's logout. Status changes still kept on the phone stay there for this
   * driver's next sign-in; the driver is asked first, since until then dispatch does not see
   * them.
   */
  logoutProfile(): Promise<void> {
    return this.once(async () => {
      const outbox = DeliveryOutbox.instance();
      const waiting = await outbox.waiting().catch(() => 0);
      if (waiting > 0 && !(await confirmation(unsentChangesText(waiting)))) return;
      outbox.stop();
      const token = await this.forget(['token'], false);
      await forgetSharing().catch(() => undefined);
      void this.logoutRequest(token, { withLoading: false });
      this.routeLogin();
    });
  }

  /** The code screen's close button: a refusal of the logout is not worth a banner there. */
  logoutOtpClose(): Promise<void> {
    return this.once(async () => {
      const token = await this.forget(PENDING_SIGN_IN, true);
      await forgetSharing().catch(() => undefined);
      void this.logoutRequest(token, { withLoading: false, onError: () => undefined });
      this.routeLogin();
    });
  }

  /** Leaving the code screen with the back key; the frame closes the screen afterwards. */
  logoutOtpBack(): Promise<void> {
    return this.once(async () => {
      const token = await this.forget(PENDING_SIGN_IN, true);
      await forgetSharing().catch(() => undefined);
      await this.logoutRequest(token, { withLoading: true });
    });
  }

  /** The registration screen's logout. */
  logoutRegistration(): Promise<void> {
    return this.once(async () => {
      const token = await this.forget(PENDING_SIGN_IN, true);
      await forgetSharing().catch(() => undefined);
      await this.logoutRequest(token, { withLoading: true });
      this.routeLogin();
    });
  }

  /**
   * A logout asked for while one is under way (a second tap, a second back key) waits for that
   * one: the keys are gone already, so a second request would go out without the token.
   */
  private once(logout: () => Promise<void>): Promise<void> {
    if (this.leaving) return this.leaving;
    const leaving = logout().finally(() => {
      if (this.leaving === leaving) this.leaving = undefined;
    });
    this.leaving = leaving;
    return leaving;
  }

  /**
   * Deletes the keys and empties `account`; answers the token that was stored until now. Once
   * the keys are gone no request reads that token any more, so only the logout carries it.
   * The entries that this driver's update sheets, chats and claims kept go with the sign-in,
   * unlike the kept status changes.
   */
  private async forget(names: readonly string[], wait: boolean): Promise<string | undefined> {
    const token = await Session.load('token');
    const signedOut = accountId();
    const deleting = Session.delete({ nameList: names });
    if (wait) await deleting;
    else deleting.catch((error) => console.warn('logout: keys not deleted', error));
    account.value = undefined;
    await StepDrafts.instance().forgetAccount(signedOut);
    await EntryDrafts.instance().forgetAccount(signedOut);
    return typeof token === 'string' ? token : undefined;
  }

  private logoutRequest(
    authorization: string | undefined,
    settings: { withLoading: boolean; onError?: () => void },
  ): Promise<unknown> {
    return new API({ url: 'logout', authorization, ...settings }).post();
  }
}
