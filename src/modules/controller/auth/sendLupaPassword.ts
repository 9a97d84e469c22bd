import { SnackBars } from '../../../material/toast';
import { API } from '../../../request/API';

export const LUPA_PASSWORD_SENT = 'Cek email untuk melakukan Reset Password';

/**
 * Asks the server to mail a password-reset link to `email`. Refusals and a missing connection
 * take the start-up defaults, so a driver without a connection sees why no mail comes.
 */
export async function sendLupaPassword(email: string): Promise<void> {
  await new API({
    url: 'profile/kirimlupapassword',
    body: { email },
    onSuccess: (answer) => {
      if (answer.statusCode === 200) SnackBars.success(LUPA_PASSWORD_SENT);
    },
  }).post();
}
