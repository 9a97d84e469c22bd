import { StatusBar } from 'react-native';

import { MaterialXFormController } from '../../material/form';
import { SnackBars } from '../../material/toast';
import { Code } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { push, replaceAll } from '../../navigation/pages';
import { API } from '../../request/API';
import { type MessageAnswer, readAnswer } from '../../request/answers';
import type { JsonMap } from '../../request/ENV';
import { refusalText, usableMessage } from '../../request/failures';
import { RequestExtension } from '../../request/RequestExtension';
import { Session } from '../../storage/Session';
import { OTPView } from '../view/auth/OTPView';
import { AuthController } from './auth/AuthController';

const PENDING_KEYS = ['otp_request', 'otp_request_email'];
const CODE_TITLE = 'Kode OTP';

export class OTPController extends Middleware {
  /** The address the code was mailed to; absent after a login, whose token is already stored. */
  emails?: string;
  private field: MaterialXFormController | undefined;

  constructor() {
    super(Code.get('OTPController'));
  }

  get kode(): MaterialXFormController {
    if (!this.field) throw new Error('The code field exists only once the code step opened');
    return this.field;
  }

  /** Opens the one-time code step, as the only page when `replace` is set. */
  route(emails?: string, replace = false): Promise<void | undefined> {
    StatusBar.setBarStyle('dark-content');
    return this.handling('route', async () => {
      this.emails = emails;
      const kode = new MaterialXFormController();
      this.field = kode;
      const page = <OTPView controller={this} kode={kode} />;
      if (replace) void replaceAll(page);
      else void push(page).then(() => kode.dispose());
    });
  }

  /**
   * Sends the typed code; a confirmed code ends the pending sign-in. Resolves once the answer
   * has been dealt with and the next screen is open, so the button takes no second tap before.
   */
  checkServer(): Promise<void | undefined> {
    return this.handling('checkServer', async () => {
      const emails = this.emails;
      const body: JsonMap = { otp: this.kode.controller.text.trim() };
      if (emails !== undefined) body.email = emails.trim();
      const auth = AuthController.instance();
      await new API({
        url: emails === undefined ? 'otp/login' : 'otp/cek',
        body,
        withLoading: true,
        onSuccess: async (answer) => {
          const json = await RequestExtension.convert(answer);
          if (answer.statusCode !== 200) {
            await this.confirmedBefore(readAnswer.message(json));
            return;
          }
          // Read before anything is deleted: an answer without its token changes nothing.
          const token =
            emails === undefined ? undefined : readAnswer.otpCheck(json).data.token.plainTextToken;
          if (emails === undefined) readAnswer.message(json);
          await Session.delete({ nameList: PENDING_KEYS });
          if (token !== undefined) await Session.save('token', { stringData: `Bearer ${token}` });
          await auth.checkLogin({ routed: true });
        },
        onAuthError: () => auth.sessionEnded(),
        onError: (answer) => SnackBars.error(refusalText(answer)),
      }).post();
    });
  }

  /**
   * The server had confirmed this sign-in already, e.g. when its first answer was lost on the
   * way. It says so, and the account check opens home once the sign-in proves good; only then
   * is the pending state over.
   */
  private async confirmedBefore(json: MessageAnswer): Promise<void> {
    const message = usableMessage(json.message);
    if (message !== undefined) {
      SnackBars.notification(undefined, message, () => SnackBars.close(), CODE_TITLE);
    }
    await AuthController.instance().checkLogin({
      routed: true,
      onAccepted: () => Session.delete({ nameList: PENDING_KEYS }),
    });
  }

  /** The close button: logs out and opens a fresh login screen on top. */
  close(): Promise<void> {
    return AuthController.instance().logoutOtpClose();
  }

  /** The back key: logs out; the frame then closes the screen. */
  back(): Promise<void> {
    return AuthController.instance().logoutOtpBack();
  }
}
