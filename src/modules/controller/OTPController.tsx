import { Code } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { push, replaceAll } from '../../navigation/pages';
import { OTPView } from '../view/auth/OTPView';

export class OTPController extends Middleware {
  emails?: string;

  constructor() {
    super(Code.get('OTPController'));
  }

  /** Opens the one-time code step, as the only page when `replace` is set. */
  route(emails: string | undefined, replace: boolean): Promise<void | undefined> {
    return this.handling('route', async () => {
      this.emails = emails;
      const page = <OTPView emails={emails} />;
      void (replace ? replaceAll(page) : push(page));
    });
  }
}
