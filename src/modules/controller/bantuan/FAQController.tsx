import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { MaterialXFormController } from '../../../material/form';
import { ClassInfo } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { pop, push } from '../../../navigation/pages';
import { Session } from '../../../storage/Session';
import { FAQData } from '../../model/FAQData';
import { BantuanLupaPassword } from '../../view/bantuan/daftar_bantuan/BantuanLupaPassword';
import { BantuanTarikSaldo } from '../../view/bantuan/daftar_bantuan/BantuanTarikSaldo';
import { BantuanTukarPoin } from '../../view/bantuan/daftar_bantuan/BantuanTukarPoin';
import { PengirimanBantuan } from '../../view/bantuan/daftar_bantuan/PengirimanBantuan';
import { FAQView } from '../../view/bantuan/FAQView';
import { SyaratKetentuanView } from '../../view/bantuan/SyaratKetentuanView';
import { openPrivacyPolicy } from '../privacyPolicy';

export const SYARAT_KEY = 'syarat_ketentuan';

export class FAQController extends Middleware {
  /** The FAQ search box; it exists only while the FAQ screen is open. */
  search?: MaterialXFormController;
  /** The driver has accepted the terms of use; login waits for it. */
  syaratKetentuan = false;

  constructor() {
    // Not in the registry of log paths, but its records still say whose they are.
    super(new ClassInfo('FAQController', 'modules/controller/bantuan/faq_controller'));
  }

  /** Fills the help topics in list order; no server call. */
  init(): void {
    FAQData.data = [
      BantuanLupaPassword.convert(),
      PengirimanBantuan.convert(),
      BantuanTarikSaldo.convert(),
      BantuanTukarPoin.convert(),
    ];
  }

  /** Opens the FAQ screen; resolves once it has been closed and its search box released. */
  async route(): Promise<void> {
    const search = new MaterialXFormController({
      prefix: (
        <View style={{ marginRight: 12, justifyContent: 'center' }}>
          <Ionicons aria-hidden name="search" size={20} color="#FFFFFF" />
        </View>
      ),
    });
    this.search = search;
    // The screen gets the box itself: it still draws while fading out after the release.
    await push(<FAQView search={search} openPrivacy={() => void this.bukaKebijakanPrivasi()} />);
    if (this.search === search) this.search = undefined;
    search.dispose();
  }

  /** Opens the terms of use; resolves once that screen has been closed, accepted or not. */
  routeSyarat(): Promise<void> {
    return push(<SyaratKetentuanView controller={this} />);
  }

  /** "Kebijakan Privasi" on the help page and the privacy words of the terms. */
  bukaKebijakanPrivasi(): Promise<boolean> {
    return openPrivacyPolicy();
  }

  /** "Setuju dan lanjutkan": accepted for this run at once, and stored for the next ones. */
  setuju(): void {
    this.syaratKetentuan = true;
    // A failed write only means the terms are asked for again after the next start.
    void Session.save(SYARAT_KEY, { boolData: true });
    pop();
  }
}
