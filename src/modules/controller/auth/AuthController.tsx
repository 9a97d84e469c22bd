import { account, global } from '../../../codelist';
import { MaterialXFormController, regexEmail } from '../../../material/form';
import { Fresh } from '../../../material/Fresh';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { openPage } from '../../../navigation/openPage';
import { push } from '../../../navigation/pages';
import { platform } from '../../../platform';
import type { AccountAnswer, LoginAnswer, MessageAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { ENV } from '../../../request/ENV';
import { RequestExtension } from '../../../request/RequestExtension';
import { Session } from '../../../storage/Session';
import { Profile } from '../../model/Profile';
import { LoginView } from '../../view/auth/LoginView';
import { FAQController } from '../bantuan/FAQController';
import { sendLupaPassword } from './sendLupaPassword';

/** A closing login screen still draws its fields while it fades out. */
export const LOGIN_FIELDS_RELEASE_MS = 700;

export const WRONG_LOGIN = 'Email / Password Salah';
export const TERMS_FIRST = 'Baca dan setujui syarat dan ketentuan terlebih dahulu';
export const EMAIL_FIRST = 'Isi Email Diatas untuk melanjutkan';
export const EMAIL_INVALID = 'Email Tidak Valid';

const PENDING_SIGN_IN = ['otp_request', 'otp_request_email', 'token'] as const;

/** Position sharing of an earlier sign-in ends before anybody else signs in. */
export async function stopSharing(): Promise<void> {
  if (await platform.tracker.isTracking()) await platform.tracker.stop();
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

  private fields: LoginFields | undefined;
  /**
   * Login screens still on the stack, oldest first. A login screen can be opened on top of the
   * code step that itself lies on an earlier login screen; when the newer one closes, the one
   * that shows again must send its own fields, not the ones just released.
   */
  private openLogins: LoginFields[] = [];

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

  /** Asks the server for the signed-in account; true when a token was stored. */
  async checkLogin({ routed = true }: { routed?: boolean } = {}): Promise<boolean> {
    const token = await Session.load('token');
    const deviceToken = await platform.push.deviceToken();
    this.unreachable.value = false;
    await new API({
      url: 'user',
      body: { token: deviceToken, device: 'Android' },
      onSuccess: async (answer) => {
        this.setAccount(await RequestExtension.convert<AccountAnswer>(answer));
        if (!routed) return;
        if (account.value?.isDriver) await openPage('home');
        else openPage('registration');
      },
      onAuthError: async () => {
        await stopSharing();
        this.routeLogin();
      },
      onError: async (answer) => {
        const json = await RequestExtension.convert<MessageAnswer>(answer).catch(() => undefined);
        if (json === undefined) return;
        await stopSharing();
        SnackBars.error(json?.message);
        this.routeLogin();
      },
      onException: async (error) => {
        await ENV.config?.onException?.(error);
        if (routed) this.unreachable.value = true;
      },
    }).get();
    return token !== undefined && token !== null;
  }

  /** Re-reads the account without routing and without the overlay, then fires `global`. */
  async refreshUser(): Promise<void> {
    await new API({
      url: 'user',
      withLoading: false,
      onSuccess: async (answer) => {
        this.setAccount(await RequestExtension.convert<AccountAnswer>(answer));
        await global.refresh();
      },
    }).get();
  }

  setAccount(json: AccountAnswer): void {
    account.value = Profile.fromJson(json ?? {});
  }

  /** Opens the login screen on top with empty fields; they are released after it closed. */
  routeLogin(): void {
    const fields: LoginFields = {
      email: new MaterialXFormController(),
      password: new MaterialXFormController(),
    };
    this.fields = fields;
    this.openLogins.push(fields);
    void push(<LoginView controller={this} email={fields.email} password={fields.password} />).then(
      () => {
        this.openLogins = this.openLogins.filter((open) => open !== fields);
        const below = this.openLogins[this.openLogins.length - 1];
        if (this.fields === fields && below) this.fields = below;
        setTimeout(() => {
          fields.email.dispose();
          fields.password.dispose();
        }, LOGIN_FIELDS_RELEASE_MS);
      },
    );
  }

  /** The sign-in; on success the one-time code step opens on top of the login screen. */
  async login(): Promise<void> {
    const deviceToken = await platform.push.deviceToken();
    await new API({
      url: 'login',
      body: {
        email: this.email.controller.text,
        password: this.password.controller.text,
        token: deviceToken,
        device: 'Android',
      },
      onSuccess: async (answer) => {
        const json = await RequestExtension.convert<LoginAnswer>(answer);
        this.setAccount(json.user);
        const token = `Bearer ${json.access_token.plainTextToken}`;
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
    return sendLupaPassword(this.email.controller.text);
  }

  /** The login screen's "Lupa Password": only a plausible address is sent. */
  tapLupaPassword(): void {
    const text = this.email.controller.text;
    if (text === '') SnackBars.warn(EMAIL_FIRST);
    else if (!regexEmail.test(text)) SnackBars.warn(EMAIL_INVALID);
    else this.sendLupaPassword().catch((error) => console.warn('lupa password', error));
  }

  /** The login screen's "Masuk": nothing is sent before the terms of use are accepted. */
  tapMasuk(): void {
    if (this.termsAccepted) void this.login();
    else SnackBars.warn(TERMS_FIRST);
  }

  /** The terms-accepted flag, which the help controller keeps. */
  get termsAccepted(): boolean {
    return FAQController.instance().syaratKetentuan;
  }

  /** Opens the terms of use; resolves once they have been closed, accepted or not. */
  async openTerms(): Promise<void> {
    await openPage('syarat');
  }

  /** The profile screen's logout. */
  async logoutProfile(): Promise<void> {
    const token = await this.forget(['token'], false);
    void this.logoutRequest(token, { withLoading: false });
    this.routeLogin();
  }

  /** The code screen's close button: a refusal of the logout is not worth a banner there. */
  async logoutOtpClose(): Promise<void> {
    const token = await this.forget(PENDING_SIGN_IN, true);
    void this.logoutRequest(token, { withLoading: false, onError: () => undefined });
    this.routeLogin();
  }

  /** Leaving the code screen with the back key; the frame closes the screen afterwards. */
  async logoutOtpBack(): Promise<void> {
    const token = await this.forget(PENDING_SIGN_IN, true);
    await this.logoutRequest(token, { withLoading: true });
  }

  /** The registration screen's logout. */
  async logoutRegistration(): Promise<void> {
    const token = await this.forget(PENDING_SIGN_IN, true);
    await this.logoutRequest(token, { withLoading: true });
    this.routeLogin();
  }

  /**
   * Deletes the keys and empties `account`; answers the token that was stored until now. Once
   * the keys are gone no request reads that token any more, so only the logout carries it.
   */
  private async forget(names: readonly string[], wait: boolean): Promise<string | undefined> {
    const token = await Session.load('token');
    const deleting = Session.delete({ nameList: names });
    if (wait) await deleting;
    else deleting.catch((error) => console.warn('logout: keys not deleted', error));
    account.value = undefined;
    return typeof token === 'string' ? token : undefined;
  }

  private logoutRequest(
    authorization: string | undefined,
    settings: { withLoading: boolean; onError?: () => void },
  ): Promise<unknown> {
    return new API({ url: 'logout', authorization, ...settings }).post();
  }
}
