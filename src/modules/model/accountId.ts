import { account } from '../../codelist';

/** Whose data it is: the signed-in account's public id, else its e-mail; nothing signed out. */
export function accountId(): string | undefined {
  const signedIn = account.value;
  return signedIn?.ids ?? signedIn?.email;
}
