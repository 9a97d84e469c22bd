import { HISTORY_ROUTE } from '../../../request/routes';
import { ListReading } from '../../../material/ListReading';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { push } from '../../../navigation/pages';
import type { Riwayat } from '../../model/order/Riwayat';
import { loadTaskList } from './readTaskList';
import { RiwayatView } from '../../view/riwayat_pengiriman/RiwayatView';
import { DetailRiwayatPengirimanController } from './DetailRiwayatPengirimanController';

/** The driver's past deliveries: the first page the server gives, with the count of all. */
export class RiwayatPengirimanController extends Middleware {
  dataOrder: Riwayat[] = [];
  readonly reading = new ListReading();
  /** The count of all past deliveries as the server last gave it; none until it gave one. */
  total?: number;

  constructor() {
    super(Code.get('RiwayatPengirimanController'));
  }

  /** Opens the history; its list is let go once it has been closed. */
  async route(): Promise<void> {
    void this.getDataOrder();
    await push(<RiwayatView controller={this} />);
    this.total = undefined;
    this.dataOrder = [];
  }

  async getDataOrder(): Promise<void> {
    this.dataOrder = [];
    await loadTaskList(HISTORY_ROUTE, this);
  }

  openDetail(task: Riwayat): Promise<void> {
    return DetailRiwayatPengirimanController.instance().route(task);
  }
}
