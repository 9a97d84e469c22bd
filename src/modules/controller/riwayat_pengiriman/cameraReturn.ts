import type { FileManager } from '../../../material/FileManager';
import type { MaterialXFormController } from '../../../material/form';
import { SnackBars } from '../../../material/toast';
import type { ErrorHandling } from '../../../middleware/ErrorHandling';
import { imagePicker, pendingImage } from '../../helper/picker';
import type { Riwayat } from '../../model/order/Riwayat';
import { offersStep, STATUS } from '../../model/order/statusFlow';
import { StepDrafts } from '../../outbox/StepDrafts';
import { DashboardController } from '../DashboardController';

export const PHOTO_KEPT =
  'Daftar tugas belum dapat dimuat. Foto bukti tetap tersimpan di langkah tugasnya';
/** The proof photo as the server takes it. */
const PROOF_QUALITY = 50;
const PROOF_SIZE = { width: 200, height: 200 };

/** The status sheet of one step while it is open: what the camera must remember of it. */
export interface OpenStep {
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

/**
 * The proof photo of the open sheet. Should the system end the app while the camera is open,
 * the next start finds the photo's step again with what the phone kept beside it.
 */
export function pickProofPhoto(
  open: OpenStep | undefined,
  log: ErrorHandling,
): Promise<FileManager | undefined | null> {
  return imagePicker(PROOF_QUALITY, {
    size: PROOF_SIZE,
    log,
    ...(open ? { purpose: cameraStepText(open) } : null),
  });
}

/** What the return from the camera needs of the task controller. */
export interface CameraReturnHost {
  routeDetail(task: Riwayat): Promise<void>;
  ubahStatusKirim(options: { isBermasalah?: boolean }): Promise<void>;
}

/**
 * At start, on the home screen: a proof photo taken while the system ended the app goes into
 * the draft of its step, whose sheet opens over the task screen with it, so that the driver
 * only has to send it. The photo of a task no longer active, or of a step the task has moved
 * past, is dropped without a word. When the active tasks cannot be read (no signal yet), the
 * photo waits in the draft of its step until the driver opens that task.
 */
export async function resumeCameraStep(host: CameraReturnHost): Promise<void> {
  const pending = await pendingImage(PROOF_QUALITY, { size: PROOF_SIZE });
  if (!pending) return;
  let found: Riwayat | 'unread' | undefined;
  const kept = readCameraStep(pending.purpose);
  try {
    if (kept) found = await stillOffered(kept);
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
  void host.routeDetail(found).then(() => DashboardController.instance().getDataOrder());
  await host.ubahStatusKirim({ isBermasalah: kept.step === STATUS.bermasalah });
}

/**
 * The active task of a kept step, as the home screen's list reads it now, when it still offers
 * the step; 'unread' when the list could not be read.
 */
async function stillOffered(kept: CameraStep): Promise<Riwayat | 'unread' | undefined> {
  const tasks = await DashboardController.instance().reload();
  if (!tasks) return 'unread';
  const task = tasks.find((active) => active.taskIds === kept.task_id);
  return task && offersStep(task, kept.step) ? task : undefined;
}
