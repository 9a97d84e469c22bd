import { account, global } from '../../../codelist';
import { Fresh } from '../../../material/Fresh';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { push } from '../../../navigation/pages';
import { platform } from '../../../platform';
import { API } from '../../../request/API';
import { ENV } from '../../../request/ENV';
import { RequestExtension } from '../../../request/RequestExtension';
import { Session } from '../../../storage/Session';
import { SnackBars } from '../../../material/toast';
import { Profile } from '../../model/Profile';
import { LoginView } from '../../view/auth/LoginView';
import { DashboardController } from '../DashboardController';
import { DataDriverController } from '../DataDriverController';

/** Position sharing of an earlier sign-in ends before anybody else signs in. */
export async function stopSharing(): Promise<void> {
  if (await platform.tracker.isTracking()) await platform.tracker.stop();
}

export class AuthController extends Middleware {
  /**
   * Set when the account request of the launch check got no answer at all (no network), so the
   * splash screen can offer to ask again instead of leaving the driver stuck.
   */
  readonly unreachable = new Fresh(false);

  constructor() {
    super(Code.get('AuthController'));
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
        this.setAccount(await RequestExtension.convert(answer));
        if (!routed) return;
        if (account.value?.isDriver) await DashboardController.instance().route();
        else DataDriverController.instance().route();
      },
      onAuthError: async () => {
        await stopSharing();
        this.routeLogin();
      },
      onError: async (answer) => {
        const json = await RequestExtension.convert(answer).catch(() => undefined);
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
        this.setAccount(await RequestExtension.convert(answer));
        await global.refresh();
      },
    }).get();
  }

  setAccount(json: Record<string, unknown>): void {
    account.value = Profile.fromJson(json ?? {});
  }

  routeLogin(): void {
    void push(<LoginView />);
  }
}
