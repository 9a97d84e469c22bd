import { StatusBar } from 'react-native';

import { account, global } from '../../codelist';
import { ListReading } from '../../material/ListReading';
import { replacedFunction } from '../../material/time';
import { SnackBars } from '../../material/toast';
import { Code } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { openPage } from '../pageNames';
import { ACTIVE_TASKS_ROUTE, STATUS_ROUTE } from '../../request/routes';
import { replaceAll } from '../../navigation/pages';
import { readAnswer } from '../../request/answers';
import { API } from '../../request/API';
import { usableMessage } from '../../request/failures';
import { RequestExtension } from '../../request/RequestExtension';
import type { Riwayat } from '../model/order/Riwayat';
import { firstStatus, STATUS, statusChangedText } from '../model/order/statusFlow';
import { init, initNotification } from '../env/firebase_config';
import { loadTaskList } from './riwayat_pengiriman/readTaskList';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';
import { AuthController } from './auth/AuthController';
import { BackgroundFeatures } from './BackgroundFeatures';
import { LocationSharing } from './riwayat_pengiriman/LocationSharing';
import { DeliveryOutbox } from '../outbox/DeliveryOutbox';

/** The debounce key of the active task reload: a burst of reloads sends one request. */
const RELOAD_ID = 1;
/** Repeated taps on "Kirim" leave only the last accept's answer to be handled. */
export const ACCEPT_REQUEST_ID = '128973';

export type TasksLoaded = (tasks: Riwayat[]) => unknown;

export class DashboardController extends Middleware {
  /** The active tasks in the server's order. */
  dataOrder: Riwayat[] = [];
  /** Whether the list is reading its tasks: from the moment a reload is asked for, the wait included. */
  readonly reading = new ListReading();
  /** Whether the tracker ran when the home screen was last opened. */
  isTracking = false;
  /** Callers of `reload` waiting for the load that will run next. */
  private loadWaiters: ((tasks: Riwayat[] | undefined) => void)[] = [];

  constructor() {
    super(Code.get('DashboardController'));
  }

  /** Loads the active tasks and opens the home screen as the only page. */
  async route(): Promise<void> {
    void this.getDataOrder();
    StatusBar.setBarStyle('dark-content');
    if (!account.value) return;
    await this.handling('route', async () => {
      void replaceAll(<VerifiedDashboard controller={this} />, 'VerifiedDashboard');
      // Push messages are taken from here on: a launching one opens over the home screen.
      void init();
      initNotification();
      // Changes kept in a dead zone go out from here on, whenever the network allows.
      void DeliveryOutbox.instance().start();
      // A photo whose camera outlived the app goes back to the screen that asked for it.
      void openPage('cameraReturn');
      this.isTracking = await BackgroundFeatures.checkLocation();
      // The sharing row says what the tracker does now, not what it did at an earlier sign-in.
      await this.sharing.ask();
    });
  }

  /**
   * Empties the list at once and reloads it 400 ms after the last of a burst of calls; only
   * the `onDone` of that last call is called, after a successful load.
   */
  async getDataOrder(onDone?: TasksLoaded): Promise<void> {
    this.dataOrder = [];
    this.reading.begin();
    await global.refresh();
    replacedFunction({ id: RELOAD_ID, function: () => void this.load(onDone) });
  }

  /** The account again (not awaited), then the task list. */
  getAllData(onDone?: TasksLoaded): Promise<void> {
    void AuthController.instance().refreshUser();
    return this.getDataOrder(onDone);
  }

  /**
   * Reloads the list as `getDataOrder` does and answers the tasks read, or nothing when the
   * load failed (its banner has told why).
   */
  reload(): Promise<Riwayat[] | undefined> {
    const loaded = new Promise<Riwayat[] | undefined>((resolve) => this.loadWaiters.push(resolve));
    void this.getDataOrder();
    return loaded;
  }

  private async load(onDone?: TasksLoaded): Promise<void> {
    this.dataOrder = [];
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    let read: Riwayat[] | undefined;
    try {
      // The read of the tasks runs as a read of its own inside this one, and being asked for
      // last it tells whether the list could be read.
      await this.reading.during(async (answered) => {
        // A reload asked for just before a sign-out has nobody's tasks to read: none is right.
        if (!account.value) return answered();
        await loadTaskList(ACTIVE_TASKS_ROUTE, this, {
          counted: false,
          onDone: (tasks) => {
            read = tasks;
            return onDone?.(tasks);
          },
        });
      });
    } finally {
      for (const resolve of waiters) resolve(read);
    }
  }

  /** "Kirim": accepts a "Pending" task with the first status of its chain. */
  async kirimBarang(task: Riwayat): Promise<void> {
    const status = firstStatus(task.tipePengiriman);
    await new API({
      url: STATUS_ROUTE,
      id: ACCEPT_REQUEST_ID,
      body: { task_id: task.taskIds, user_id: task.userIds, status },
      onSuccess: async (answer) => {
        const json = readAnswer.message(await RequestExtension.convert(answer));
        void this.getDataOrder();
        SnackBars.success(usableMessage(json.message) ?? statusChangedText(status));
      },
    }).post();
  }

  /** A card: the task screen; on return the list is reloaded, unless the task was new. */
  async openTask(task: Riwayat): Promise<void> {
    const wasPending = task.statusPengiriman === STATUS.pending;
    await openPage('taskDetail', task);
    if (!wasPending) void this.getDataOrder();
  }

  /** The sharing switch, its last sent time and its warning, as on the other list. */
  get sharing(): LocationSharing {
    return LocationSharing.instance();
  }

  /** The status changes kept on the phone, for the task cards and their buttons. */
  get outbox(): DeliveryOutbox {
    return DeliveryOutbox.instance();
  }

  openProfile(): Promise<unknown> {
    return openPage('profile');
  }

  openPengiriman(): Promise<unknown> {
    return openPage('pengiriman');
  }

  openHistori(): Promise<unknown> {
    return openPage('histori');
  }

  openBantuan(): Promise<unknown> {
    return openPage('bantuan');
  }

  openNotifikasi(): Promise<unknown> {
    return openPage('notifikasi');
  }

  openLog(): Promise<unknown> {
    return openPage('logAktifitas');
  }

  openTukarPoin(): Promise<unknown> {
    return openPage('tukarPoin');
  }
}
