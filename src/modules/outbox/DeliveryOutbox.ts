import { global } from '../../codelist';
import { confirmation } from '../../material/confirmation';
import { SnackBars } from '../../material/toast';
import { instanceOf } from '../../middleware/controllers';
import { processWide } from '../../middleware/processWide';
import { platform } from '../../platform';
import { readAnswer } from '../../request/answers';
import { API } from '../../request/API';
import { refusalMessage } from '../../request/failures';
import { RequestExtension } from '../../request/RequestExtension';
import { onServerAnswer } from '../../request/serverAnswers';
import { ACTIVE_TASKS_ROUTE, HISTORY_ROUTE, STATUS_ROUTE } from '../../request/routes';
import { BackgroundFeatures } from '../controller/BackgroundFeatures';
import { accountId } from '../model/accountId';
import type { Riwayat } from '../model/order/Riwayat';
import { buildTasks } from '../model/order/taskList';
import type { NewOutboxEntry, OutboxEntry } from './OutboxStore';
import { keepPhotoCopy } from './photoCopy';
import { type SendResult, StatusOutbox } from './StatusOutbox';

/** Where a task's status can be read: the active tasks, and the delivered ones. */
const TASK_LISTS = [ACTIVE_TASKS_ROUTE, HISTORY_ROUTE] as const;
const PHOTO_FOLDER = 'outbox';
/** The first wait before kept changes are tried again without a sign of the network. */
const FIRST_RETRY_MS = 15_000;
const LONGEST_RETRY_MS = 5 * 60_000;
/** While the driver looks at the app, kept changes are never left longer than this. */
const LONGEST_RETRY_IN_FRONT_MS = 30_000;
/**
 * How soon after a sign that the server can be reached again the kept changes go: short, and
 * long enough that the answers of one screen's start send them once.
 */
const SIGN_DRAIN_MS = 1_000;
export const DISCARD_QUESTION = 'Perubahan status ini beserta fotonya akan dihapus.';

export function deliveredText(count: number): string {
  return `${count} perubahan status terkirim`;
}

/** One status step as the driver made it, ready to go to the server now or later. */
export interface KeptStep {
  task: Riwayat;
  status: string;
  keterangan: string;
  codeContainer?: string;
  /** The stored position parts: latitude, longitude. */
  position: readonly string[];
  /** The proof photo as the picker gave it. */
  photoPath?: string;
}

/** The fields of the status post, the same whether it is sent at once or later. */
export function statusFields(entry: {
  taskId: string;
  userId: string;
  status: string;
  keterangan: string;
  codeContainer?: string | null;
  longitude: string;
  latitude: string;
}): Record<string, string> {
  return {
    task_id: entry.taskId,
    user_id: entry.userId,
    status: entry.status,
    keterangan: entry.keterangan,
    longitude: entry.longitude,
    latitude: entry.latitude,
    ...(entry.codeContainer === null || entry.codeContainer === undefined
      ? {}
      : { code_container: entry.codeContainer }),
  };
}

export { accountId };

/**
 * Posts a kept change exactly as the online step would have. Only a success removes it and
 * only the server's own refusal (a 4xx with its "message") stops its task: a proxy's error
 * page, a server fault, a lost sign-in or an answer that cannot be read leave it to be asked
 * about and tried again.
 */
async function postKept(entry: OutboxEntry): Promise<SendResult> {
  let result: SendResult = 'unknown';
  const photo = entry.photoPath ? await platform.files.readable(entry.photoPath) : undefined;
  try {
    await new API({
      url: STATUS_ROUTE,
      body: statusFields(entry),
      file: photo ? [{ name: 'foto', path: photo }] : [],
      withLoading: false,
      // Its answer is no news to the outbox, and must not send it round again.
      tellsAnswer: false,
      onSuccess: async (answer) => {
        readAnswer.message(await RequestExtension.convert(answer));
        result = 'sent';
      },
      onError: async (answer) => {
        const message = refusalMessage(answer);
        if (message !== undefined) result = { refused: message };
      },
      // A refused sign-in ends the session as on any screen; the step stays for its next one.
      onException: async () => undefined,
    }).post();
  } finally {
    if (photo?.startsWith('blob:')) URL.revokeObjectURL(photo.split('#')[0]);
  }
  return result;
}

/**
 * The task's status as the server holds it now; nothing when it cannot be told. A refused
 * sign-in ends the session as on any screen.
 */
async function readTaskStatus(taskId: string): Promise<string | undefined> {
  for (const url of TASK_LISTS) {
    let found: string | undefined;
    let read = false;
    await new API({
      url,
      withLoading: false,
      tellsAnswer: false,
      onSuccess: async (answer) => {
        const page = readAnswer.taskPage(await RequestExtension.convert(answer));
        read = true;
        // Read as the screens read a task, so that both agree on which one it is.
        const { tasks } = buildTasks(page.data.data);
        found = tasks.find((task) => task.taskIds === taskId)?.statusPengiriman;
      },
      onError: async () => undefined,
      onException: async () => undefined,
    }).get();
    if (!read) return undefined;
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The outbox that listens and retries, so that a new process (a test) can stop it. */
let running: DeliveryOutbox | undefined;

export function stopDeliveryOutbox(): void {
  running?.stop();
}

processWide('delivery outbox', stopDeliveryOutbox);

/**
 * The status changes of the signed-in driver that have not reached the server: kept on the
 * phone when a step gets no answer, sent in order when the network is back, shown on the
 * task's card and screen meanwhile.
 */
export class DeliveryOutbox {
  readonly outbox = new StatusOutbox({
    send: postKept,
    currentStatus: readTaskStatus,
    account: accountId,
    removePhoto: (path) => platform.files.remove(path),
    delivered: (account, count) => {
      // Only the driver whose steps they were hears of it, and only while looking.
      if (account === accountId() && platform.device.inFront()) {
        SnackBars.success(deliveredText(count));
      }
    },
  });
  /** The signed-in account's kept changes by task, oldest first, as last read. */
  private byTask = new Map<string, OutboxEntry[]>();
  private stopListening: (() => void) | undefined;
  private stopPositions: (() => void) | undefined;
  private stopAnswers: (() => void) | undefined;
  private stopFront: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The drain that a sign of the server asked for, before it starts. */
  private signTimer: ReturnType<typeof setTimeout> | undefined;
  /** How many calls of `drain` have not ended yet. */
  private drains = 0;
  private idleWaiters: (() => void)[] = [];
  /** A sign came while a drain ran: one more drain follows it. */
  private signedMeanwhile = false;
  private retryMs = FIRST_RETRY_MS;
  /** The outbox's drain whose end set the retry: the calls that joined it set none of their own. */
  private retriedAfter: Promise<void> | undefined;
  private firstRead: Promise<void> | undefined;
  /**
   * The records on screen of the tasks with kept changes, by task, with the status the server
   * holds as far as the phone knows: a change that goes puts them right, a sent one by its own
   * status and a dropped one by the server's.
   */
  private shown = new Map<string, { tasks: Set<Riwayat>; serverStatus: string | undefined }>();
  /** Changes the driver dropped: their going says nothing about what the server holds. */
  private discarded = new Set<number>();

  constructor() {
    this.outbox.onChange(() => void this.reload());
  }

  static instance(): DeliveryOutbox {
    return instanceOf(DeliveryOutbox);
  }

  /** The task's kept changes, oldest first; the last is the status the task is headed for. */
  entriesOf(task: Riwayat): readonly OutboxEntry[] {
    return this.byTask.get(task.taskIds ?? '') ?? [];
  }

  /** How many changes of the signed-in driver wait. */
  get count(): number {
    let count = 0;
    for (const entries of this.byTask.values()) count += entries.length;
    return count;
  }

  /**
   * The tasks as the driver sees them: at the status of their last kept change. Waits for the
   * kept changes to have been read once, so that a list that arrives right after the start is
   * not shown from the server's older statuses. `fresh` records come from the server just now;
   * others were read earlier and shown again.
   */
  async overlay(
    tasks: readonly Riwayat[],
    { fresh = true }: { fresh?: boolean } = {},
  ): Promise<void> {
    this.firstRead ??= this.reload();
    await this.firstRead;
    for (const task of tasks) {
      const entries = this.entriesOf(task);
      if (entries.length === 0) continue;
      this.track(task, fresh);
      task.statusPengiriman = entries[entries.length - 1].status;
    }
  }

  /**
   * Keeps `task` in step with its kept changes while it has any. A record read just now holds
   * the server's status; so does one of a task that was not followed yet.
   */
  private track(task: Riwayat, fresh: boolean): void {
    const id = task.taskIds ?? '';
    const shown = this.shown.get(id);
    if (!shown) this.shown.set(id, { tasks: new Set([task]), serverStatus: task.statusPengiriman });
    else {
      shown.tasks.add(task);
      if (fresh) shown.serverStatus = task.statusPengiriman;
    }
  }

  /**
   * Keeps a step: one that was sent and got no answer (`sent`), which may have arrived, or one
   * that waits behind earlier kept steps of its task and has not been sent.
   */
  async keep(step: KeptStep, { sent }: { sent: boolean }): Promise<void> {
    const { task } = step;
    let photoPath: string | null = null;
    if (step.photoPath) photoPath = await keepPhotoCopy(step.photoPath, PHOTO_FOLDER);
    const entry: NewOutboxEntry = {
      account: accountId() ?? '',
      taskId: task.taskIds ?? '',
      userId: task.userIds ?? '',
      status: step.status,
      keterangan: step.keterangan,
      codeContainer: step.codeContainer ?? null,
      // The server's two fields carry the coordinates crossed, as the position posts do.
      longitude: step.position[0] ?? '',
      latitude: step.position[1] ?? '',
      photoPath,
      // A step that was sent and got no answer may have arrived: it is asked about first.
      state: sent ? 'unknown' : 'waiting',
    };
    // Without earlier kept changes the task's status is the one the server gave.
    this.track(task, false);
    await this.outbox.add(entry);
    task.statusPengiriman = step.status;
    // Sent from the signed-in home screen on, which starts the outbox.
    if (this.stopListening) void this.drain();
  }

  /** Sends what waits; when some is left, tries again later, waiting longer each time. */
  async drain(): Promise<void> {
    this.drains += 1;
    try {
      await this.drainOnce();
    } finally {
      this.drains -= 1;
      if (this.drains === 0) this.drained();
    }
  }

  private async drainOnce(): Promise<void> {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // This drain reads what waits after the sign: the one the sign asked for would add nothing.
    if (this.signTimer !== undefined) clearTimeout(this.signTimer);
    this.signTimer = undefined;
    const before = this.count;
    const sending = this.outbox.drain();
    await sending;
    await this.reload();
    // Positions that came while an upload hung joined its drain; one wait follows it, not one
    // for each of them, and not a doubling for each.
    if (this.retriedAfter === sending) return;
    this.retriedAfter = sending;
    const left = [...this.byTask.values()].flat().filter((entry) => entry.state !== 'refused');
    if (left.length === 0 || this.count < before) this.retryMs = FIRST_RETRY_MS;
    if (left.length > 0 && this.stopListening) {
      if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
      // A driver who looks at a waiting change expects it to go soon; in the background the
      // waits grow longer, to spare the battery.
      const wait = platform.device.inFront()
        ? Math.min(this.retryMs, LONGEST_RETRY_IN_FRONT_MS)
        : this.retryMs;
      this.retryTimer = setTimeout(() => void this.drain(), wait);
      this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    }
  }

  /** Settles once no drain runs; at once when none does. Starts none. */
  idle(): Promise<void> {
    if (this.drains === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private drained(): void {
    for (const waiter of this.idleWaiters.splice(0)) waiter();
    if (this.signedMeanwhile) {
      this.signedMeanwhile = false;
      // What did not go in that drain may go now: it was tried before the sign came.
      this.reachable();
    }
  }

  /**
   * A sign that the server can be reached again: an answer to any request of the app, the
   * network back, the app back in front. What waits goes shortly after, in one drain however
   * many signs come; a sign during a drain brings one more drain after it, since what that
   * drain tried before the sign may go now. Nothing runs without a signed-in driver or
   * without a change that can go (a refused one waits for the driver).
   */
  private reachable(): void {
    if (!this.stopListening || accountId() === undefined) return;
    // Asked again when the drain has read back what it left.
    if (this.drains > 0) {
      this.signedMeanwhile = true;
      return;
    }
    if (this.signTimer !== undefined) return;
    this.signTimer = setTimeout(() => {
      this.signTimer = undefined;
      void this.drainIfSendable();
    }, SIGN_DRAIN_MS);
  }

  /** Drains when a change of the signed-in driver can go, as stored now. */
  private async drainIfSendable(): Promise<void> {
    const kept = await this.outbox.pending().catch((): OutboxEntry[] => []);
    if (kept.some((entry) => entry.state !== 'refused')) await this.drain();
  }

  /** "Kirim ulang" of a refused change. */
  retry(entry: OutboxEntry): Promise<void> {
    return this.outbox.retry(entry.id).then(() => this.drain());
  }

  /** "Hapus" of a refused change: it is dropped and the task shows the server's status. */
  discard(entry: OutboxEntry): Promise<void> {
    this.discarded.add(entry.id);
    return this.outbox.discard(entry.id).then(() => this.drain());
  }

  /** "Hapus" asks first: the proof photo and the note go with the change. */
  async askDiscard(entry: OutboxEntry): Promise<void> {
    if (await confirmation(DISCARD_QUESTION)) await this.discard(entry);
  }

  /**
   * From the signed-in home screen on: reads what waits, sends it, and sends again at each
   * sign that the server can be reached: a position, an answer, the phone's network coming
   * back, the app coming to the front.
   */
  start(): Promise<void> {
    if (running !== this) running?.stop();
    running = this;
    this.stopListening ??= platform.network.onChange((connected) => {
      if (!connected) return;
      this.retryMs = FIRST_RETRY_MS;
      this.reachable();
    });
    // A position that came through says the network is there, at least now and then. One
    // that comes while a drain runs joins it; with nothing to send it costs nothing (positions
    // come all day, and each drain draws the screens again).
    this.stopPositions ??= BackgroundFeatures.afterEachPosition(() => {
      if (this.drains > 0) void this.drain();
      else void this.drainIfSendable();
    });
    this.stopAnswers ??= onServerAnswer(() => this.reachable());
    // Back from the phone's settings, or from another app, the network may well be back too.
    this.stopFront ??= platform.device.onFront(() => this.reachable());
    return this.drain();
  }

  /** How many changes of the signed-in driver wait, as stored now. */
  async waiting(): Promise<number> {
    return (await this.outbox.pending()).length;
  }

  /** Stops listening and trying; what waits stays kept for the next sign-in of its driver. */
  stop(): void {
    if (running === this) running = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopPositions?.();
    this.stopPositions = undefined;
    this.stopAnswers?.();
    this.stopAnswers = undefined;
    this.stopFront?.();
    this.stopFront = undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.signTimer !== undefined) clearTimeout(this.signTimer);
    this.signTimer = undefined;
    this.signedMeanwhile = false;
    this.byTask = new Map();
    this.shown = new Map();
    this.discarded = new Set();
    this.firstRead = undefined;
  }

  private async reload(): Promise<void> {
    const byTask = new Map<string, OutboxEntry[]>();
    try {
      for (const entry of await this.outbox.pending()) {
        const entries = byTask.get(entry.taskId);
        if (entries) entries.push(entry);
        else byTask.set(entry.taskId, [entry]);
      }
    } catch {
      return;
    }
    this.follow(this.byTask, byTask);
    this.byTask = byTask;
    await global.refresh();
  }

  /** Puts the tracked records at the status of what is kept now, or the server's. */
  private follow(before: Map<string, OutboxEntry[]>, now: Map<string, OutboxEntry[]>): void {
    for (const [taskId, entries] of before) {
      const shown = this.shown.get(taskId);
      const left = new Set((now.get(taskId) ?? []).map((entry) => entry.id));
      for (const entry of entries) {
        if (left.has(entry.id)) continue;
        // Gone without the driver dropping it: the server took it, or held it already.
        if (!this.discarded.delete(entry.id) && shown) shown.serverStatus = entry.status;
      }
    }
    for (const [taskId, shown] of this.shown) {
      const entries = now.get(taskId);
      let status: string | undefined;
      if (entries) status = entries[entries.length - 1].status;
      // A task kept just now and not read back yet is left as it is.
      else if (before.has(taskId)) {
        status = shown.serverStatus;
        this.shown.delete(taskId);
      }
      if (status !== undefined) for (const task of shown.tasks) task.statusPengiriman = status;
    }
  }
}
