import { Fresh } from './material/Fresh';
import { processWide } from './middleware/processWide';
import type { Profile } from './modules/model/Profile';

/** The signed-in account, or undefined while nobody is signed in. */
export const account = new Fresh<Profile | undefined>(undefined);

/** Fired after the account or a list changed; screens that show them rebuild on it. */
export const global = new Fresh<boolean>(true);

processWide('refresh signals', () => {
  account.value = undefined;
  global.value = true;
});
