import { SnackBars } from '../../../material/toast';
import { printLine } from '../../../middleware/printLine';
import type { MessageAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { SESSION_ENDED, usableMessage } from '../../../request/failures';
import { RequestExtension } from '../../../request/RequestExtension';

export const LUPA_PASSWORD_SENT = 'Cek email untuk melakukan Reset Password';

/**
 * Asks the server to mail a password-reset link to `email`. Refusals and a missing connection
 * take the start-up defaults, so a driver without a connection sees why no mail comes. Nobody
 * is signed in on the login screen, so a 401 ends no session: it shows the server's word.
 */
export async function sendLupaPassword(email: string): Promise<void> {
  await new API({
    url: 'profile/kirimlupapassword',
    body: { email },
    onSuccess: (answer) => {
      if (answer.statusCode === 200) SnackBars.success(LUPA_PASSWORD_SENT);
    },
    onAuthError: async (answer) => {
      printLine('error auth');
      const json = await RequestExtension.convert<MessageAnswer>(answer).catch(() => undefined);
      SnackBars.error(usableMessage(json?.message) ?? SESSION_ENDED);
    },
  }).post();
}
