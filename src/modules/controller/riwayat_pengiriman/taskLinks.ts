import { account } from '../../../codelist';
import { openExternal } from '../../../material/openExternal';
import { openPage } from '../../pageNames';
import { Riwayat } from '../../model/order/Riwayat';
import { mapsAddress } from '../../model/order/statusFlow';
import { mapsHost } from './mapsHost';

/** What a task's screens open outside themselves: map directions, its note, the admin chat. */
export const taskLinks = {
  /** Directions to the pick-up address, or from it to the destination. */
  async openMaps(task: Riwayat, destinationOnly: boolean): Promise<void> {
    await openExternal(mapsAddress(mapsHost(), task, destinationOnly));
  },

  async openSuratJalan(task: Riwayat): Promise<void> {
    if (task.suratJalan) await openExternal(task.suratJalan);
  },

  /** The admin chat about the order, keyed by the driver and with its message begun. */
  openAdminChat(task: Riwayat): Promise<unknown> {
    const key = new Riwayat({ userIds: account.value?.ids });
    return openPage('chatAdmin', key, `Pengiriman order dengan resi ${task.resi ?? ''}`);
  },
};
