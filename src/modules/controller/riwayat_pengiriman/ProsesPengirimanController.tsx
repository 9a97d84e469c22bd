import { global } from '../../../codelist';
import { confirmation } from '../../../material/confirmation';
import type { FileManager } from '../../../material/FileManager';
import type { MaterialXFormController } from '../../../material/form';
import { ListReading } from '../../../material/ListReading';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { openPage } from '../../pageNames';
import { push } from '../../../navigation/pages';
import { readAnswer, type TaskAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import type { FileData } from '../../../request/FileData';
import { isUnanswered, usableMessage } from '../../../request/failures';
import { ENV } from '../../../request/ENV';
import { Loading } from '../../../request/Loading';
import { RequestExtension } from '../../../request/RequestExtension';
import { ACTIVE_TASKS_ROUTE, STATUS_ROUTE } from '../../../request/routes';
import { Riwayat } from '../../model/order/Riwayat';
import { loadTaskList } from './readTaskList';
import { ListPengirimanView } from '../../view/riwayat_pengiriman/ListPengirimanView';
import { ProsesPengirimanView } from '../../view/riwayat_pengiriman/ProsesPengirimanView';
import { BackgroundFeatures } from '../BackgroundFeatures';
import { DashboardController } from '../DashboardController';
import { LocationSharing } from './LocationSharing';
import { DeliveryOutbox, statusFields, type KeptStep } from '../../outbox/DeliveryOutbox';
import { taskLinks } from './taskLinks';
import * as cameraReturn from './cameraReturn';
import type { CameraReturnHost, OpenStep } from './cameraReturn';
import * as statusSheet from './statusSheet';
import type { StatusSheetHost, UpdateSheetActions } from './statusSheet';
import { stepPosition, tellNoPosition } from './stepPosition';
import { statusChangedText } from '../../model/order/statusFlow';

export const STEP_KEPT = 'Tidak ada sinyal. Status disimpan dan dikirim saat sinyal kembali';
export const RESUME_QUESTION = 'Pengiriman akan dilanjutkan di status sebelumnya.';
export const TAKEOVER_QUESTION = 'Anda akan menggantikan driver sebelumnya.';
export class ProsesPengirimanController
  extends Middleware
  implements UpdateSheetActions, StatusSheetHost, CameraReturnHost
{
  private selected?: Riwayat;
  /** The tasks of the list of active deliveries. */
  dataOrder: Riwayat[] = [];
  readonly reading = new ListReading();
  /** The count of active tasks as the server last gave it; none until it gave one. */
  total?: number;
  openStep?: OpenStep;

  constructor() {
    super(Code.get('ProsesPengirimanController'));
    // The switch of the list reads the tracker's answer from the first use on.
    LocationSharing.instance();
  }

  /** The task shown on the task screen. */
  get selectedData(): Riwayat {
    if (!this.selected) throw new Error('no task has been opened yet');
    return this.selected;
  }

  set selectedData(task: Riwayat) {
    this.selected = task;
  }

  /** The sharing switch, its last sent time and its warning, as on the other list. */
  get sharing(): LocationSharing {
    return LocationSharing.instance();
  }

  /** The status changes kept on the phone, for the task cards and their buttons. */
  get outbox(): DeliveryOutbox {
    return DeliveryOutbox.instance();
  }

  /** Opens the list of active deliveries; its list is let go once it has been closed. */
  async route(): Promise<void> {
    void this.getDataOrder();
    await push(<ListPengirimanView controller={this} />, 'ListPengirimanView');
    this.total = undefined;
    this.dataOrder = [];
  }

  async getDataOrder(): Promise<void> {
    this.dataOrder = [];
    await global.refresh();
    await loadTaskList(ACTIVE_TASKS_ROUTE, this);
  }

  /** Opens the task screen of `task`; resolves once it has been closed. */
  async routeDetail(task: Riwayat): Promise<void> {
    this.selectedData = task;
    await push(<ProsesPengirimanView controller={this} />);
  }

  /** A card of the list: the task screen, and the list again on return. */
  async openTask(task: Riwayat): Promise<void> {
    await this.routeDetail(task);
    void this.getDataOrder();
  }

  /** "Terima Dan Kirim": accepts the task, then closes the task screen. */
  async terimaDanKirim(close: () => void): Promise<void> {
    await DashboardController.instance().kirimBarang(this.selectedData);
    close();
  }

  /** One step of the chain through the update sheet; nothing is sent when it is dismissed. */
  ubahStatusKirim({ isBermasalah = false }: { isBermasalah?: boolean } = {}): Promise<void> {
    return statusSheet.runStatusSheet(this, isBermasalah);
  }

  containerCodeEdited(code: MaterialXFormController, text: string): void {
    statusSheet.containerCodeEdited(code, text);
  }

  refuseContainerCode(code: MaterialXFormController): boolean {
    return statusSheet.refuseContainerCode(code);
  }

  pickPhoto(): Promise<FileManager | undefined | null> {
    return cameraReturn.pickProofPhoto(this.openStep, this.errorHandling);
  }

  /** At start: the proof photo of a step whose camera outlived the app, back in its sheet. */
  resumeCameraStep(): Promise<void> {
    return this.handling('resumeCameraStep', () => cameraReturn.resumeCameraStep(this));
  }

  /** The sheet asks before it closes, so that a step without a position keeps its entries. */
  async hasPosition(): Promise<boolean> {
    const position = await stepPosition();
    if (typeof position !== 'string') return true;
    tellNoPosition(position);
    return false;
  }

  /**
   * Sends one step with the position the tracker stored last (or the phone's own now, when
   * none is stored); answers whether the server took it. The position is used once: the next
   * step goes with a newer one.
   */
  async changeStatus(
    status: string,
    codeContainer: string | undefined,
    files: FileData[] | undefined,
    keterangan: string,
  ): Promise<boolean> {
    const position = await stepPosition();
    if (typeof position === 'string') {
      tellNoPosition(position);
      return false;
    }
    const task = this.selectedData;
    const step: KeptStep = {
      task,
      status,
      keterangan,
      codeContainer,
      position,
      photoPath: files?.find((file) => file.name === 'foto')?.path,
    };
    const outbox = DeliveryOutbox.instance();
    if (outbox.entriesOf(task).length > 0) {
      // Sent now, it would overtake the task's kept steps, which the server takes in order.
      return this.keep(step, false);
    }
    let accepted = false;
    let unanswered = false;
    try {
      await new API({
        url: STATUS_ROUTE,
        body: statusFields({
          taskId: task.taskIds ?? '',
          userId: task.userIds ?? '',
          status,
          keterangan,
          codeContainer,
          // The server's two fields carry the coordinates crossed, as the position posts do.
          longitude: position[0],
          latitude: position[1],
        }),
        file: files ?? [],
        onUploadProgress: (sent, size) => Loading.showProgress(sent, size),
        onException: async (error) => {
          // Without an answer the step is kept, to go when the signal is back; any other
          // failure is told as always.
          if (isUnanswered(error)) unanswered = true;
          else await ENV.config?.onException?.(error);
        },
        onSuccess: async (answer) => {
          const json = readAnswer.message(await RequestExtension.convert(answer));
          accepted = true;
          // A server that took the step without a word for the driver took it all the same.
          task.statusPengiriman = status;
          await global.refresh();
          SnackBars.success(usableMessage(json.message) ?? statusChangedText(status));
          void DashboardController.instance().getAllData((tasks) => this.followReload(task, tasks));
          await BackgroundFeatures.refreshLocation();
        },
      }).post();
    } finally {
      Loading.showProgress();
    }
    if (unanswered) return this.keep(step, true);
    return accepted;
  }

  /** Keeps a step on the phone; the driver goes on from it as if the server had it. */
  private async keep(step: KeptStep, sent: boolean): Promise<boolean> {
    try {
      await DeliveryOutbox.instance().keep(step, { sent });
    } catch (error) {
      await ENV.config?.onException?.(error);
      return false;
    }
    await global.refresh();
    SnackBars.warn(STEP_KEPT);
    // As after a step the server took: the next step goes with a newer position.
    await BackgroundFeatures.refreshLocation();
    return true;
  }

  /**
   * After a change the task screen shows the server's record of the same task. A task that
   * left the active list (delivered) keeps the record shown, with the status just written.
   */
  private async followReload(task: Riwayat, tasks: Riwayat[]): Promise<void> {
    if (this.selected !== task) return;
    const reloaded = tasks.find((other) => other.taskIds === task.taskIds);
    if (reloaded) {
      this.selectedData = reloaded;
      await global.refresh();
    }
  }

  /**
   * "lanjutkan" and "Menggantikan driver": the server puts the task back at the status it
   * keeps for it and answers the task. Nothing on failure; the banner has told why.
   */
  async changeLastStatus(task: Riwayat): Promise<Riwayat | undefined> {
    let result: Riwayat | undefined;
    Loading.start();
    await global.refresh();
    try {
      await new API({
        url: 'driver/order/last_status/update',
        body: { task_id: task.taskIds, user_id: task.userIds },
        withLoading: false,
        onSuccess: async (answer) => {
          const json = await RequestExtension.convert<TaskAnswer>(answer);
          result = Riwayat.build(json);
          SnackBars.success(
            usableMessage(json.message) ?? statusChangedText(result.statusPengiriman),
          );
        },
      }).post();
    } finally {
      Loading.close();
    }
    return result;
  }

  /** "lanjutkan": back to the status the server keeps for the task. */
  lanjutkan(): Promise<void> {
    return this.resume(RESUME_QUESTION);
  }

  /** "Menggantikan driver": takes the task over from the previous driver. */
  menggantikan(): Promise<void> {
    return this.resume(TAKEOVER_QUESTION);
  }

  /** The resume buttons of the task screen: asked first, then the task shown is the answer's. */
  private async resume(question: string): Promise<void> {
    if (!(await confirmation(question))) return;
    const task = await this.changeLastStatus(this.selectedData);
    if (task) {
      this.selectedData = task;
      await global.refresh();
      // The home list beneath shows the task where it is now, as after any step.
      void DashboardController.instance().getAllData((tasks) => this.followReload(task, tasks));
    }
  }

  openMaps(destinationOnly: boolean): Promise<void> {
    return taskLinks.openMaps(this.selectedData, destinationOnly);
  }

  /** The delivery note of the task shown. */
  openSuratJalan(): Promise<void> {
    return taskLinks.openSuratJalan(this.selectedData);
  }

  openChat(): Promise<unknown> {
    return openPage('chatOrder', this.selectedData);
  }

  openAdminChat(): Promise<unknown> {
    return taskLinks.openAdminChat(this.selectedData);
  }
}

// The proof photo of a step whose camera outlived the app comes back to this controller.
