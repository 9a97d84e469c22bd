import { global } from '../../../codelist';
import { confirmation } from '../../../material/confirmation';
import type { FileManager } from '../../../material/FileManager';
import { FormStatus, MaterialXFormController } from '../../../material/form';
import { bottom } from '../../../material/bottom';
import { ListReading } from '../../../material/ListReading';
import { showSheet } from '../../../material/sheets';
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
import { imagePicker, pendingImage } from '../../helper/picker';
import { Riwayat } from '../../model/order/Riwayat';
import { loadTaskList } from './readTaskList';
import { ListPengirimanView } from '../../view/riwayat_pengiriman/ListPengirimanView';
import { UpdatePengirimanModal } from '../../view/riwayat_pengiriman/modal/UpdatePengirimanModal';
import { ProsesPengirimanView } from '../../view/riwayat_pengiriman/ProsesPengirimanView';
import { BackgroundFeatures } from '../BackgroundFeatures';
import { DashboardController } from '../DashboardController';
import { LocationSharing } from './LocationSharing';
import { DeliveryOutbox, statusFields, type KeptStep } from '../../outbox/DeliveryOutbox';
import { type StatusDraft, StepDrafts } from '../../outbox/StepDrafts';
import { taskLinks } from './taskLinks';
import {
  CONTAINER_CODE,
  containerCodeProblem,
  STATUS,
  nextStep,
  offersStep,
  statusChangedText,
} from '../../model/order/statusFlow';
import { afterTransition } from '../../../material/time';

export const NO_POSITION = 'Bagikan lokasi anda saat mengubah status';
export const STEP_KEPT = 'Tidak ada sinyal. Status disimpan dan dikirim saat sinyal kembali';
export const RESUME_QUESTION = 'Pengiriman akan dilanjutkan di status sebelumnya.';
export const TAKEOVER_QUESTION = 'Anda akan menggantikan driver sebelumnya.';
export const PHOTO_KEPT =
  'Daftar tugas belum dapat dimuat. Foto bukti tetap tersimpan di langkah tugasnya';
/** How long the sheet's note field outlives the sheet, which is still fading out. */
const RELEASE_MS = 700;
/** The proof photo as the server takes it. */
const PROOF_QUALITY = 50;
const PROOF_SIZE = { width: 200, height: 200 };

/** What the sheet's "Update" hands back: the note, the photo and the container code, if asked. */
export type UpdateResult = [
  MaterialXFormController,
  FileManager,
  MaterialXFormController | undefined,
];

/** What the update sheet asks of its controller. */
export interface UpdateSheetActions {
  /** Whether a position is there to go with the step; the banner says so when not. */
  hasPosition(): Promise<boolean>;
  /**
   * The proof photo: the camera, the gallery or a file; nothing when the driver backs out, null
   * when the picker failed (the driver has been told, and the sheet keeps its photo).
   */
  pickPhoto(): Promise<FileManager | undefined | null>;
  /** Marks the field as wrong after a keystroke that breaks the container code rule. */
  containerCodeEdited(code: MaterialXFormController, text: string): void;
  /** Whether the code must not be sent: the field is marked and the banner says why. */
  refuseContainerCode(code: MaterialXFormController): boolean;
}

/** The sheet of one step while it is open. */
interface OpenStep {
  task: Riwayat;
  step: string;
  note: MaterialXFormController;
  code?: MaterialXFormController;
}

/** The step a proof photo is being taken for, as the phone keeps it while the camera is open. */
interface CameraStep {
  task_id: string;
  step: string;
  note?: string;
  code?: string;
}

function cameraStepText({ task, step, note, code }: OpenStep): string {
  const kept: CameraStep = { task_id: task.taskIds ?? '', step };
  if (note.controller.text) kept.note = note.controller.text;
  if (code?.controller.text) kept.code = code.controller.text;
  return JSON.stringify(kept);
}

function readCameraStep(text: string): CameraStep | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (kept === null || typeof kept !== 'object') return undefined;
  const { task_id, step, note, code } = kept as Record<string, unknown>;
  if (typeof task_id !== 'string' || task_id === '' || typeof step !== 'string') return undefined;
  return {
    task_id,
    step,
    ...(typeof note === 'string' ? { note } : null),
    ...(typeof code === 'string' ? { code } : null),
  };
}

export class ProsesPengirimanController extends Middleware implements UpdateSheetActions {
  private selected?: Riwayat;
  /** The tasks of the list of active deliveries. */
  dataOrder: Riwayat[] = [];
  readonly reading = new ListReading();
  /** The count of active tasks as the server last gave it; none until it gave one. */
  total?: number;
  /** The update sheet while it is open, for what the camera must remember. */
  private openStep?: OpenStep;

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
  async ubahStatusKirim({ isBermasalah = false }: { isBermasalah?: boolean } = {}): Promise<void> {
    const task = this.selectedData;
    const step = isBermasalah ? STATUS.bermasalah : (task.statusPengiriman ?? '');
    const flow = nextStep(step, task.tipePengiriman);
    const taskId = task.taskIds ?? '';
    const drafts = StepDrafts.instance();
    const draft = await drafts.get(taskId, step);

    const note = new MaterialXFormController();
    note.controller.text = draft?.keterangan ?? '';
    let code: MaterialXFormController | undefined;
    if (flow.needsContainerCode) {
      code = new MaterialXFormController({ isRequired: true });
      // The field holds a code in capitals, a kept one too.
      code.controller.text = (draft?.codeContainer ?? '').toUpperCase();
    }
    let photo = draft?.foto;
    const entered = (): StatusDraft => ({
      foto: photo,
      keterangan: note.controller.text,
      codeContainer: code?.controller.text,
    });
    let kept = false;
    let sent = false;
    const open: OpenStep = { task, step, note, code };
    this.openStep = open;
    try {
      const result = await showSheet<UpdateResult>((close) =>
        bottom(
          <UpdatePengirimanModal
            note={note}
            code={code}
            caption={flow.caption}
            photo={draft?.foto}
            actions={this}
            onPhoto={(picked) => (photo = picked)}
            close={close}
          />,
        ),
      );
      if (!result) return;
      const [noteForm, foto, codeForm] = result;
      // Kept before the step leaves: should the app be ended while it is on its way, the next
      // sheet of the step still starts with it.
      await drafts.keep(taskId, step, entered());
      kept = true;
      const files: FileData[] = foto.path ? [{ name: 'foto', path: foto.path }] : [];
      sent = await this.changeStatus(
        flow.nextStatus,
        codeForm?.controller.text,
        files,
        noteForm.controller.text,
      );
    } finally {
      if (this.openStep === open) this.openStep = undefined;
      // Unless the step went through, the next sheet of it starts with what was entered, also
      // after the app was ended.
      if (sent) await drafts.drop(taskId, step);
      else if (!kept) await drafts.keep(taskId, step, entered());
      afterTransition(RELEASE_MS, () => {
        note.dispose();
        code?.dispose();
      });
    }
  }

  containerCodeEdited(code: MaterialXFormController, text: string): void {
    if (!CONTAINER_CODE.test(text)) code.status = FormStatus.error;
  }

  refuseContainerCode(code: MaterialXFormController): boolean {
    const problem = containerCodeProblem(code.controller.text);
    if (!problem) return false;
    code.status = FormStatus.error;
    SnackBars.error(problem);
    return true;
  }

  pickPhoto(): Promise<FileManager | undefined | null> {
    const open = this.openStep;
    return imagePicker(PROOF_QUALITY, {
      size: PROOF_SIZE,
      log: this.errorHandling,
      // Should the system end the app while the camera is open, the next start finds the
      // photo's step again with this.
      ...(open ? { purpose: cameraStepText(open) } : null),
    });
  }

  /**
   * At start, on the home screen: a proof photo taken while the system ended the app goes into
   * the draft of its step, whose sheet opens over the task screen with it, so that the driver
   * only has to send it. The photo of a task no longer active, or of a step the task has moved
   * past, is dropped without a word. When the active tasks cannot be read (no signal yet), the
   * photo waits in the draft of its step until the driver opens that task.
   */
  resumeCameraStep(): Promise<void> {
    return this.handling('resumeCameraStep', async () => {
      const pending = await pendingImage(PROOF_QUALITY, { size: PROOF_SIZE });
      if (!pending) return;
      let found: Riwayat | 'unread' | undefined;
      const kept = readCameraStep(pending.purpose);
      try {
        if (kept) found = await this.stillOffered(kept);
      } finally {
        await pending.forget();
      }
      if (!found || !kept) return;
      const taskId = found === 'unread' ? kept.task_id : (found.taskIds ?? '');
      await StepDrafts.instance().keep(taskId, kept.step, {
        foto: pending.photo,
        keterangan: kept.note ?? '',
        codeContainer: kept.code,
      });
      if (found === 'unread') {
        SnackBars.warn(PHOTO_KEPT);
        return;
      }
      // As a card of the home screen opens it: the list is read again once it is closed.
      void this.routeDetail(found).then(() => DashboardController.instance().getDataOrder());
      await this.ubahStatusKirim({ isBermasalah: kept.step === STATUS.bermasalah });
    });
  }

  /**
   * The active task of a kept step, as the home screen's list reads it now, when it still offers
   * the step; 'unread' when the list could not be read.
   */
  private async stillOffered(kept: CameraStep): Promise<Riwayat | 'unread' | undefined> {
    const tasks = await DashboardController.instance().reload();
    if (!tasks) return 'unread';
    const task = tasks.find((active) => active.taskIds === kept.task_id);
    return task && offersStep(task, kept.step) ? task : undefined;
  }

  /** The sheet asks before it closes, so that a step without a position keeps its entries. */
  async hasPosition(): Promise<boolean> {
    if (await this.stepPosition()) return true;
    SnackBars.error(NO_POSITION);
    return false;
  }

  /**
   * The position a step goes with, as its stored parts: the one the tracker stored last, else,
   * while sharing is on, where the phone is now. The tracker stores a new one only after the
   * truck has moved, so a second step at the same place asks for it, once, under the overlay.
   * Nothing while sharing is off or when the phone found no position in time.
   */
  private async stepPosition(): Promise<string[] | undefined> {
    const stored = await BackgroundFeatures.getLatLon();
    if (!stored) return undefined;
    if (stored[0] !== 'null') return stored;
    const overlayMine = !Loading.showing.value;
    Loading.start();
    try {
      return await BackgroundFeatures.askPosition();
    } finally {
      if (overlayMine) Loading.close();
    }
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
    const position = await this.stepPosition();
    if (!position) {
      SnackBars.error(NO_POSITION);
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
