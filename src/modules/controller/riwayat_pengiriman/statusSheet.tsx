import type { FileManager } from '../../../material/FileManager';
import { FormStatus, MaterialXFormController } from '../../../material/form';
import { bottom } from '../../../material/bottom';
import { showSheet } from '../../../material/sheets';
import { afterTransition, debounced, TYPING_KEPT_MS } from '../../../material/time';
import { SnackBars } from '../../../material/toast';
import type { FileData } from '../../../request/FileData';
import type { Riwayat } from '../../model/order/Riwayat';
import {
  CONTAINER_CODE,
  containerCodeProblem,
  nextStep,
  STATUS,
} from '../../model/order/statusFlow';
import { type StatusDraft, StepDrafts } from '../../outbox/StepDrafts';
import { UpdatePengirimanModal } from '../../view/riwayat_pengiriman/modal/UpdatePengirimanModal';
import type { OpenStep } from './cameraReturn';

/** How long the sheet's note field outlives the sheet, which is still fading out. */
const RELEASE_MS = 700;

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

/** What the status sheet's flow needs of the task controller. */
export interface StatusSheetHost extends UpdateSheetActions {
  readonly selectedData: Riwayat;
  /** The sheet while it is open, for what the camera must remember. */
  openStep?: OpenStep;
  changeStatus(
    status: string,
    codeContainer: string | undefined,
    files: FileData[] | undefined,
    keterangan: string,
  ): Promise<boolean>;
}

/**
 * One step of the task's chain through the update sheet; nothing is sent when it is dismissed.
 * The sheet starts with what the step's draft keeps, and unless the step went through, the next
 * sheet of it starts with what was entered, also after the app was ended. What is entered is
 * kept as it is made (the photo at once, what is typed shortly after the last key), since
 * Android may end the app while the sheet is open, to make room for the camera.
 */
export async function runStatusSheet(host: StatusSheetHost, isBermasalah: boolean): Promise<void> {
  const task = host.selectedData;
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
  host.openStep = open;
  const typing = debounced(TYPING_KEPT_MS, () => void drafts.keep(taskId, step, entered()));
  const stopWatching = [note.controller.subscribe(typing.call)];
  if (code) stopWatching.push(code.controller.subscribe(typing.call));
  try {
    const result = await showSheet<UpdateResult>((close) =>
      bottom(
        <UpdatePengirimanModal
          note={note}
          code={code}
          caption={flow.caption}
          photo={draft?.foto}
          actions={host}
          onPhoto={(picked) => {
            photo = picked;
            typing.cancel();
            void drafts.keep(taskId, step, entered());
          }}
          close={close}
        />,
      ),
    );
    typing.cancel();
    if (!result) return;
    const [noteForm, foto, codeForm] = result;
    // Kept before the step leaves: should the app be ended while it is on its way, the next
    // sheet of the step still starts with it.
    await drafts.keep(taskId, step, entered());
    kept = true;
    const files: FileData[] = foto.path ? [{ name: 'foto', path: foto.path }] : [];
    sent = await host.changeStatus(
      flow.nextStatus,
      codeForm?.controller.text,
      files,
      noteForm.controller.text,
    );
  } finally {
    stopWatching.forEach((stop) => stop());
    typing.cancel();
    if (host.openStep === open) host.openStep = undefined;
    if (sent) await drafts.drop(taskId, step);
    else if (!kept) await drafts.keep(taskId, step, entered());
    afterTransition(RELEASE_MS, () => {
      note.dispose();
      code?.dispose();
    });
  }
}

export function containerCodeEdited(code: MaterialXFormController, text: string): void {
  if (!CONTAINER_CODE.test(text)) code.status = FormStatus.error;
}

export function refuseContainerCode(code: MaterialXFormController): boolean {
  const problem = containerCodeProblem(code.controller.text);
  if (!problem) return false;
  code.status = FormStatus.error;
  SnackBars.error(problem);
  return true;
}
