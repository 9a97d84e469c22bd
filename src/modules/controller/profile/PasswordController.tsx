import { account } from '../../../codelist';
import { MaterialXFormController } from '../../../material/form';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { openPage } from '../../pageNames';
import { canGoBack, navigation, pop } from '../../../navigation/pages';
import { API } from '../../../request/API';
import { LupaPasswordView } from '../../view/profile/LupaPasswordView';
import { UbahPasswordView } from '../../view/profile/UbahPasswordView';
import { afterTransition } from '../../../material/time';

export const PASSWORD_CHANGED = 'Berhasil Mengubah Password';
export const OLD_PASSWORD_EMPTY = 'Password lama harus di isi';
export const KONFIRMASI_BEDA = 'Konfirmasi Password tidak sama';

/** A closed reset screen still draws its field while it fades out. */
export const RESET_FIELD_RELEASE_MS = 700;

/**
 * One open reset screen: its field and the link it came from. Each screen keeps its own, so a
 * second link that arrives while one is open does not change what the first one sends.
 */
export interface ResetScreen {
  form: MaterialXFormController;
  id: string;
  expired: string;
  ifStart: boolean;
}

export class PasswordController extends Middleware {
  lupaPasswordC?: MaterialXFormController;
  ubahPasswordLama = new MaterialXFormController();
  ubahPasswordBaru = new MaterialXFormController();
  konfirmasiPassword = new MaterialXFormController();
  resetId = '';
  expired = '';
  ifStart = false;

  constructor() {
    super(Code.get('PasswordController'));
  }

  /**
   * Opens the reset screen of a link: as the only page when the link started the app, on top
   * otherwise. Resolves once the screen has closed.
   */
  async routeLupa(id: string, expired: string, ifStart: boolean): Promise<void> {
    await this.attempt('routeLupa', async () => {
      this.ifStart = ifStart;
      this.resetId = id;
      this.expired = expired;
      const form = new MaterialXFormController();
      this.lupaPasswordC = form;
      const reset: ResetScreen = { form, id, expired, ifStart };
      await navigation(<LupaPasswordView controller={this} reset={reset} />, ifStart);
      afterTransition(RESET_FIELD_RELEASE_MS, () => {
        form.dispose();
        if (this.lupaPasswordC === form) this.lupaPasswordC = undefined;
      });
    });
  }

  /** Sends the new password with the link's values; the server checks everything. */
  async lupaPassword(reset: ResetScreen = this.lastReset()): Promise<void> {
    await new API({
      url: 'profile/lupapassword',
      body: { id: reset.id, expired: reset.expired, password: reset.form.controller.text },
      onSuccess: () => {
        SnackBars.success(PASSWORD_CHANGED);
        // The login screen opens as the only page: back cannot lead to a used reset link.
        if (reset.ifStart) openPage('login');
        else pop();
      },
    }).post();
  }

  /**
   * The reset screen's close control. A link that started the app left nothing beneath the
   * screen, so closing it leads to the login screen instead of an empty app.
   */
  closeLupa(): void {
    if (canGoBack()) pop();
    else openPage('login');
  }

  /** Opens the change screen on top with three empty fields; resolves once it has closed. */
  async routeUbah(): Promise<void> {
    await this.attempt('routeUbah', async () => {
      this.konfirmasiPassword = new MaterialXFormController();
      this.ubahPasswordLama = new MaterialXFormController();
      this.ubahPasswordBaru = new MaterialXFormController();
      await navigation(<UbahPasswordView controller={this} />, false);
    });
  }

  /** Checks the old password and the confirmation, then sends the change. */
  async ubahPassword(): Promise<void> {
    if (this.ubahPasswordLama.controller.text === '') {
      SnackBars.warn(OLD_PASSWORD_EMPTY);
      return;
    }
    if (!this.checkKonfirmasi()) return;
    await new API({
      url: 'profile/ubahpassword',
      body: {
        email: account.value?.email,
        password_lama: this.ubahPasswordLama.controller.text,
        password_baru: this.ubahPasswordBaru.controller.text,
      },
      onSuccess: () => {
        SnackBars.success(PASSWORD_CHANGED);
        pop();
      },
    }).post();
  }

  /** The new password is only ever tested through its confirmation. */
  checkKonfirmasi(): boolean {
    const konfirmasi = this.konfirmasiPassword.controller.text;
    if (konfirmasi !== '' && konfirmasi === this.ubahPasswordBaru.controller.text) return true;
    SnackBars.warn(KONFIRMASI_BEDA);
    return false;
  }

  private lastReset(): ResetScreen {
    return {
      form: this.lupaPasswordC ?? new MaterialXFormController(),
      id: this.resetId,
      expired: this.expired,
      ifStart: this.ifStart,
    };
  }
}
