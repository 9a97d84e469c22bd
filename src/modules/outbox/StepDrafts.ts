import type { FileManager } from '../../material/FileManager';
import { ClassInfo } from '../../middleware/ClassInfo';
import { instanceOf } from '../../middleware/controllers';
import { ErrorHandling } from '../../middleware/ErrorHandling';
import type { Riwayat } from '../model/order/Riwayat';
import { offersStep } from '../model/order/statusFlow';
import { accountId } from './DeliveryOutbox';
import { DraftStore } from './DraftStore';
import { keepPhotoCopy, removeCopies, shownCopy } from './photoCopy';

/** Beside the outbox's own copies, so that neither ever deletes a photo of the other. */
const PHOTO_FOLDER = 'drafts';

const log = new ErrorHandling(new ClassInfo('StepDrafts', 'modules/outbox/step_drafts'));

/** What the driver entered in the update sheet of one task and step. */
export interface StatusDraft {
  foto?: FileManager;
  keterangan: string;
  codeContainer?: string;
}

/** One draft as this process knows it: the photo as the sheet shows it, and its kept copy. */
interface Known {
  account: string;
  taskId: string;
  step: string;
  draft: StatusDraft;
  /** The app's own copy of the photo; null while there is none. */
  photoPath: string | null;
}

function keyOf(account: string, taskId: string, step: string): string {
  return JSON.stringify([account, taskId, step]);
}

function isEmpty(draft: StatusDraft): boolean {
  return !draft.foto?.path && draft.keterangan === '' && !draft.codeContainer;
}

/**
 * The entries of the signed-in driver's steps that did not go through (refused, without a
 * position, the sheet closed), by task and step: the next sheet of that step starts with them,
 * also after Android ended the app, so a proof never has to be taken again. Kept in the app's
 * database and documents folder; a failure to keep them is logged and leaves them to this
 * process alone. They go once their step went (to the server or into the outbox), when the
 * active tasks no longer offer the step, and at the driver's logout; a session that the server ended
 * leaves them for the account's next sign-in.
 */
export class StepDrafts {
  private readonly store = new DraftStore();
  /**
   * The drafts this process has read or kept. Written at once, before anything is stored, so
   * that a sheet opened again while the last one is still being stored starts with it.
   */
  private readonly known = new Map<string, Known>();
  /** The storing, one piece of work after the other in call order. */
  private tail: Promise<unknown> = Promise.resolve();

  static instance(): StepDrafts {
    return instanceOf(StepDrafts);
  }

  /** What the step's last sheet kept; nothing signed out. */
  async get(taskId: string, step: string): Promise<StatusDraft | undefined> {
    const account = accountId();
    if (account === undefined) return undefined;
    return (await this.read(account, taskId, step))?.draft;
  }

  /** Keeps what the step's sheet holds in place of what it kept before. */
  keep(taskId: string, step: string, draft: StatusDraft): Promise<void> {
    const account = accountId();
    if (account === undefined) return Promise.resolve();
    if (isEmpty(draft)) return this.drop(taskId, step);
    const key = keyOf(account, taskId, step);
    const earlier = this.known.get(key);
    const known: Known = { account, taskId, step, draft, photoPath: null };
    this.known.set(key, known);
    return this.inTurn('keep', async () => {
      const replaced = earlier
        ? earlier.photoPath
        : ((await this.store.get(account, taskId, step))?.photoPath ?? null);
      const path = draft.foto?.path;
      if (path && earlier?.photoPath && earlier.draft.foto?.path === path) {
        known.photoPath = earlier.photoPath;
      } else if (path) known.photoPath = await keepPhotoCopy(path, PHOTO_FOLDER);
      await this.store.put({
        account,
        taskId,
        step,
        keterangan: draft.keterangan,
        codeContainer: draft.codeContainer ?? null,
        photoPath: known.photoPath,
      });
      // The copy of a photo replaced goes once no row points at it any more.
      if (replaced && replaced !== known.photoPath) await removeCopies([replaced]);
    });
  }

  /** The step went (to the server or into the outbox): its entries are not needed again. */
  drop(taskId: string, step: string): Promise<void> {
    const account = accountId();
    if (account === undefined) return Promise.resolve();
    const known = this.letGo(account, taskId, step);
    return this.inTurn('drop', () => this.remove(account, taskId, step, known));
  }

  /**
   * After a read of the active tasks: a draft goes when its task no longer offers the step (it
   * moved on, or is no longer the driver's to work) and, when the read holds the whole list
   * (`whole`), when its task is not on it.
   */
  prune(tasks: readonly Riwayat[], { whole }: { whole: boolean }): Promise<void> {
    const account = accountId();
    if (account === undefined) return Promise.resolve();
    return this.inTurn('prune', async () => {
      const drafts = new Map<string, { taskId: string; step: string }>();
      for (const draft of await this.store.list(account)) {
        drafts.set(keyOf(account, draft.taskId, draft.step), draft);
      }
      for (const [key, draft] of this.known) if (draft.account === account) drafts.set(key, draft);
      for (const { taskId, step } of drafts.values()) {
        const task = tasks.find((active) => active.taskIds === taskId);
        if (task ? offersStep(task, step) : !whole) continue;
        await this.remove(account, taskId, step, this.letGo(account, taskId, step));
      }
    });
  }

  /**
   * A logout: the driver's entries do not wait for a next sign-in. Another driver's stay: a
   * session that the server ended kept them for that driver's return.
   */
  forgetAccount(account: string | undefined): Promise<void> {
    if (account === undefined) return Promise.resolve();
    const known = [...this.known.values()].filter((draft) => draft.account === account);
    for (const draft of known) this.letGo(account, draft.taskId, draft.step);
    return this.inTurn('forgetAccount', async () => {
      const rows = await this.store.list(account);
      await this.store.clear(account);
      await removeCopies([...known, ...rows].map((draft) => draft.photoPath));
    });
  }

  private async read(account: string, taskId: string, step: string): Promise<Known | undefined> {
    const key = keyOf(account, taskId, step);
    const known = this.known.get(key);
    if (known) return known;
    const row = await this.inTurn('read', () => this.store.get(account, taskId, step));
    if (!row) return undefined;
    const read: Known = {
      account,
      taskId,
      step,
      draft: {
        foto: row.photoPath ? await shownCopy(row.photoPath) : undefined,
        keterangan: row.keterangan,
        codeContainer: row.codeContainer ?? undefined,
      },
      photoPath: row.photoPath,
    };
    // Kept meanwhile, the newer one counts.
    const newer = this.known.get(key);
    if (newer) return newer;
    this.known.set(key, read);
    return read;
  }

  /** Lets go of what this process knows of the draft; answers it, for its photo copy. */
  private letGo(account: string, taskId: string, step: string): Known | undefined {
    const key = keyOf(account, taskId, step);
    const known = this.known.get(key);
    this.known.delete(key);
    return known;
  }

  private async remove(
    account: string,
    taskId: string,
    step: string,
    known: Known | undefined,
  ): Promise<void> {
    const row = await this.store.get(account, taskId, step);
    await this.store.remove(account, taskId, step);
    // The row goes first: a copy never goes while a row may still point at it.
    await removeCopies([known?.photoPath, row?.photoPath]);
  }

  /**
   * Runs `work` once the storing asked for before it has ended; a failure is logged and
   * answers nothing, leaving the entries to this process alone.
   */
  private inTurn<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    const turn = this.tail.then(() => log.tryit(name, work));
    this.tail = turn;
    return turn;
  }
}
