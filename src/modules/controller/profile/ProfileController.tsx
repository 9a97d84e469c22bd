import { StatusBar } from 'react-native';

import { account, global } from '../../../codelist';
import type { FileManager } from '../../../material/FileManager';
import { Fresh } from '../../../material/Fresh';
import { MaterialXFormController } from '../../../material/form';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { pop, push } from '../../../navigation/pages';
import { readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { RequestExtension } from '../../../request/RequestExtension';
import { imagePicker } from '../../helper/picker';
import type { Profile } from '../../model/Profile';
import { EditProfileView } from '../../view/profile/EditProfileView';
import { ProfileView } from '../../view/profile/ProfileView';
import { AuthController } from '../auth/AuthController';
import { PasswordController } from './PasswordController';

/** The three values both screens start from; all empty while nobody is signed in. */
function accountValues(profile: Profile | undefined) {
  if (!profile) return { email: '', nama: '', nomor: '' };
  return { email: profile.email ?? '', nama: profile.nama ?? '', nomor: profile.nomorHp ?? '-' };
}

function formWith(text: string): MaterialXFormController {
  const form = new MaterialXFormController();
  form.controller.text = text;
  return form;
}

/** Who a picked photo belongs to: the account's public id, else its e-mail. */
function ownerOf(profile: Profile | undefined): string | undefined {
  return profile?.ids ?? profile?.email;
}

export class ProfileController extends Middleware {
  email = new MaterialXFormController();
  nama = new MaterialXFormController();
  nomor = new MaterialXFormController();
  emailE = new MaterialXFormController();
  namaE = new MaterialXFormController();
  nomorE = new MaterialXFormController();
  /** The photo picked on the edit screen; it is sent with every later save. */
  foto?: FileManager;
  /** The account `foto` was picked for. */
  private fotoOwner?: string;
  /** Redraws the edit screen after a pick. */
  readonly editFresh = new Fresh<boolean>(true);
  /**
   * Whether each screen is on the stack: a second tap during the fade-in opens no second copy,
   * and a late answer of the edit never closes another page.
   */
  private profileOpen = false;
  private editOpen = false;

  constructor() {
    super(Code.get('ProfileController'));
  }

  /**
   * Opens the profile screen; its fields live until it is closed and follow the account while
   * it is open, so that an edit shows as soon as the account has been read again.
   */
  route(): Promise<void | undefined> {
    return this.attempt('route', async () => {
      if (this.profileOpen) return;
      this.profileOpen = true;
      this.init();
      const stopFollowing = account.subscribe(() => this.fill());
      StatusBar.setBarStyle('light-content');
      try {
        await push(<ProfileView controller={this} />);
      } finally {
        this.profileOpen = false;
        stopFollowing();
        this.dispose();
        StatusBar.setBarStyle('dark-content');
      }
    });
  }

  init(): void {
    const values = accountValues(account.value);
    this.email = formWith(values.email);
    this.nama = formWith(values.nama);
    this.nomor = formWith(values.nomor);
  }

  private fill(): void {
    const values = accountValues(account.value);
    this.email.controller.text = values.email;
    this.nama.controller.text = values.nama;
    this.nomor.controller.text = values.nomor;
  }

  dispose(): void {
    this.email.dispose();
    this.nama.dispose();
    this.nomor.dispose();
  }

  routeEdit(): Promise<void | undefined> {
    return this.attempt('routeEdit', async () => {
      if (this.editOpen) return;
      this.initE();
      this.editOpen = true;
      try {
        await push(<EditProfileView controller={this} />);
      } finally {
        this.editOpen = false;
        this.disposeE();
      }
    });
  }

  initE(): void {
    const values = accountValues(account.value);
    this.emailE = formWith(values.email);
    this.namaE = formWith(values.nama);
    this.nomorE = formWith(values.nomor);
    // A photo picked by someone who signed out since must not go up with this account's edit.
    if (this.foto && this.fotoOwner !== ownerOf(account.value)) {
      this.foto = undefined;
      this.fotoOwner = undefined;
    }
  }

  disposeE(): void {
    this.emailE.dispose();
    this.namaE.dispose();
    this.nomorE.dispose();
  }

  /** The avatar of the edit screen: a picked photo replaces the one shown; backing out keeps it. */
  pickFoto(): Promise<void | undefined> {
    return this.attempt('pickFoto', async () => {
      const picked = await imagePicker(100, { log: this.errorHandling });
      if (!picked) return;
      this.foto = picked;
      this.fotoOwner = ownerOf(account.value);
      await this.editFresh.refresh();
    });
  }

  /** Sends name, phone and the picked photo; the e-mail cannot be changed here. */
  ubahProfile(): Promise<void | undefined> {
    return this.attempt('ubahProfile', async () => {
      const path = this.foto?.path;
      await new API({
        url: 'profile/ubah',
        body: { nama: this.namaE.controller.text, nomor_hp: this.nomorE.controller.text },
        file: path ? [{ name: 'foto', path }] : [],
        withLoading: true,
        onSuccess: async (answer) => {
          const json = readAnswer.message(await RequestExtension.convert(answer));
          SnackBars.success(json?.message);
          await AuthController.instance().checkLogin({ routed: false });
          if (this.editOpen) pop();
          await global.refresh();
        },
      }).post();
    });
  }

  routePassword(): Promise<void | undefined> {
    return this.attempt('routePassword', () => PasswordController.instance().routeUbah());
  }

  logout(): Promise<void | undefined> {
    return this.attempt('logout', () => AuthController.instance().logoutProfile());
  }
}
