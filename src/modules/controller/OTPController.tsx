import { StatusBar } from 'react-native';

import { MaterialXFormController } from '../../material/form';
import { SnackBars } from '../../material/toast';
import { Code } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { push, replaceAll } from '../../navigation/pages';
import { API } from '../../request/API';
import type { MessageAnswer, OtpCheckAnswer } from '../../request/answers';
import type { JsonMap } from '../../request/ENV';
import { RequestExtension } from '../../request/RequestExtension';
import { Session } from '../../storage/Session';
import { OTPView } from '../view/auth/OTPView';
import { AuthController } from './auth/AuthController';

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

  /** Sends the typed code; a confirmed code ends the pending sign-in. */
  checkServer(): Promise<void | undefined> {
    return this.handling('checkServer', async () => {
      const emails = this.emails;
      const body: JsonMap = { otp: this.kode.controller.text };
      if (emails !== undefined) body.email = emails;
      await new API({
        url: emails === undefined ? 'otp/login' : 'otp/cek',
        body,
        withLoading: true,
        onSuccess: async (answer) => {
          if (answer.statusCode !== 200) return;
          const json = await RequestExtension.convert<OtpCheckAnswer>(answer);
          await Session.delete({ nameList: ['otp_request', 'otp_request_email'] });
          if (emails !== undefined) {
            await Session.save('token', {
              stringData: `Bearer ${json.data.token.plainTextToken}`,
            });
          }
          void AuthController.instance().checkLogin({ routed: true });
        },
        onError: async (answer) => {
          const json = await RequestExtension.convert<MessageAnswer>(answer).catch(() => undefined);
          SnackBars.error(json?.message);
        },
      }).post();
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
