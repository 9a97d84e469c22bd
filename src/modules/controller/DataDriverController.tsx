import { account } from '../../codelist';
import { FileManager } from '../../material/FileManager';
import { Fresh } from '../../material/Fresh';
import { MaterialXFormController } from '../../material/form';
import { SnackBars } from '../../material/toast';
import { ClassInfo } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { replaceAll } from '../../navigation/pages';
import { API } from '../../request/API';
import type { FileData } from '../../request/FileData';
import { imagePicker } from '../helper/picker';
import { DataDriverView } from '../view/auth/DataDriverView';
import { AuthController } from './auth/AuthController';

export const FOTO_MISSING = 'Harap Isi Foto KTP dan Foto Kendaraan';
export const WAITING_FOR_ADMIN = 'Harap menunggu diproses oleh admin';

export type DriverPhoto = 'fotoKtp' | 'fotoKendaraan';

/** The registration data the server already holds, as the account answer carries it. */
function driverOf(profile = account.value): Record<string, unknown> | undefined {
  const driver = profile?.driver;
  if (driver === null || typeof driver !== 'object' || Array.isArray(driver)) return undefined;
  return driver as Record<string, unknown>;
}

function serverPhoto(value: unknown): FileManager | undefined {
  return value === undefined || value === null
    ? undefined
    : new FileManager({ url: String(value) });
}

export class DataDriverController extends Middleware {
  ktp = new MaterialXFormController({ isRequired: true });
  fotoKtp?: FileManager;
  fotoKendaraan?: FileManager;
  /** The screen holds nothing itself; it redraws on this after a pick or a tap of "Simpan". */
  readonly fresh = new Fresh<boolean>(true);

  constructor() {
    // Not in the registry of log paths, but its records still say whose they are.
    super(new ClassInfo('DataDriverController', 'modules/controller/data_driver_controller'));
  }

  /** Fills the form from what the server holds and opens it as the only page. */
  route(): void {
    const driver = driverOf();
    this.ktp = new MaterialXFormController({ isRequired: true });
    const number = driver?.ktp;
    this.ktp.controller.text = number === undefined || number === null ? '' : String(number);
    this.fotoKtp = undefined;
    this.fotoKendaraan = undefined;
    if (driver) {
      this.fotoKtp = serverPhoto(driver.foto_ktp);
      this.fotoKendaraan = serverPhoto(driver.foto_kendaraan);
    }
    void replaceAll(<DataDriverView controller={this} />);
  }

  /** A picked photo replaces the tile's; backing out keeps what the tile had. */
  pick(which: DriverPhoto): Promise<void | undefined> {
    return this.attempt('pick', async () => {
      const picked = await imagePicker(100, { log: this.errorHandling });
      if (!picked) return;
      this[which] = picked;
      await this.fresh.refresh();
    });
  }

  /** The "Simpan" button: the number first, then both photos, then the upload. */
  async submit(): Promise<void> {
    if (!MaterialXFormController.check([this.ktp])) {
      await this.fresh.refresh();
      return;
    }
    if (!this.fotoKtp || !this.fotoKendaraan) {
      SnackBars.warn(FOTO_MISSING);
      return;
    }
    await this.fresh.refresh();
    await this.simpan();
  }

  /**
   * Sends the number and the photos picked on this phone; photos the server already holds are
   * not sent again.
   */
  simpan(): Promise<void | undefined> {
    return this.attempt('simpan', async () => {
      const file: FileData[] = [];
      if (this.fotoKtp?.path) file.push({ name: 'foto_ktp', path: this.fotoKtp.path });
      if (this.fotoKendaraan?.path) {
        file.push({ name: 'foto_kendaraan', path: this.fotoKendaraan.path });
      }
      await new API({
        url: 'driver/register',
        body: { ktp: this.ktp.controller.text },
        file,
        onSuccess: () => SnackBars.success(WAITING_FOR_ADMIN),
      }).post();
    });
  }

  logout(): Promise<void | undefined> {
    return this.attempt('logout', () => AuthController.instance().logoutRegistration());
  }
}
