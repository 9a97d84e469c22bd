import { OutboxStore } from './OutboxStore';
import type { NewOutboxEntry, OutboxEntry } from './OutboxStore';

/**
 * How one post of a kept change ended: the server took it, the server refused it with this
 * message, or no answer came at all (no connection, time-out, reset).
 */
export type SendResult = 'sent' | { refused: string } | 'unknown';

export type StatusOutboxParts = {
  /** Posts the change (`driver/order/status/update`) and tells how it ended. */
  send(entry: OutboxEntry): Promise<SendResult>;
  /** The task's status as the server holds it; undefined when it cannot be read. */
  currentStatus(taskId: string): Promise<string | undefined>;
  /** The signed-in account's id; undefined when nobody is signed in. */
  account(): string | undefined;
  /** Deletes the app's copy of a proof photo. */
  removePhoto(path: string): Promise<void> | void;
  /**
   * Told once at the end of each drain that delivered any: how many of the account's entries
   * reached the server in it (sent, or found there already).
   */
  delivered?(account: string, count: number): void;
  store?: OutboxStore;
};

/** Whether a task's queue may go on behind an entry. */
type Step = 'next' | 'stop';

/**
 * Sends kept status changes, oldest first. The changes of one task go strictly one after
 * another, because the server only takes a task's statuses in their order; different tasks
 * go side by side, so one without an answer or refused never holds another one up.
 */
export class StatusOutbox {
  readonly store: OutboxStore;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  /** Whether a drain was asked for since the current pass read the entries. */
  private requested = false;
  /** The entries that reached the server in the drain that runs, by account. */
  private deliveries = new Map<string, number>();
  /**
   * The tasks whose queue met no answer in the drain that runs (a post or the read of the
   * status). A drain asked for while one ran joins it to send what was kept meanwhile, not to
   * try these again at once: an upload that hung to its time limit would go out again right
   * away and hold its queue as long once more. They wait for the next drain.
   */
  private unanswered = new Set<string>();

  constructor(private readonly parts: StatusOutboxParts) {
    this.store = parts.store ?? new OutboxStore();
  }

  /** Keeps a change to be sent by a later drain. */
  async add(entry: NewOutboxEntry): Promise<number> {
    const id = await this.store.add(entry);
    this.notify();
    return id;
  }

  /**
   * Sends the signed-in account's entries. A call while a drain runs joins it, and that drain
   * reads the entries once more afterwards, so an entry kept meanwhile is not left behind.
   * Never rejects: whatever stops a pass (the database failing) leaves the entries for the
   * next drain.
   */
  drain(): Promise<void> {
    this.requested = true;
    this.running ??= this.run();
    return this.running;
  }

  /** The account's entries with their states, oldest first; none without an account. */
  async pending(account = this.parts.account()): Promise<OutboxEntry[]> {
    return account === undefined ? [] : this.store.list(account);
  }

  /** The task's entries of the signed-in account, oldest first: the last is its newest status. */
  async waitingFor(taskId: string): Promise<OutboxEntry[]> {
    return (await this.pending()).filter((entry) => entry.taskId === taskId);
  }

  /** Sends a refused entry again; an entry in any other state is left as it is. */
  async retry(id: number): Promise<void> {
    const entry = await this.store.get(id);
    if (entry?.state === 'refused') {
      // Refused means the server did not apply it, so it can go again without asking first.
      await this.store.setState(id, 'waiting');
      this.notify();
    }
    await this.drain();
  }

  /** Drops an entry; the entries behind it in its task's queue then go on. */
  async discard(id: number): Promise<void> {
    const entry = await this.store.get(id);
    if (entry) await this.forget(entry);
    await this.drain();
  }

  /** Called whenever an entry is kept, changes state or goes; answers the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async run(): Promise<void> {
    this.deliveries = new Map();
    this.unanswered = new Set();
    try {
      while (this.requested) {
        this.requested = false;
        await this.pass().catch(() => undefined);
      }
      // A drain asked for while one ran joined it: all of it is one delivery to tell of.
      for (const [account, count] of this.deliveries) {
        try {
          this.parts.delivered?.(account, count);
        } catch {
          // Telling of it is no part of sending.
        }
      }
    } finally {
      // Reached without a pause after the last look at `requested`, so a drain asked for
      // from here on starts a new run instead of joining one that is ending.
      this.running = undefined;
    }
  }

  private async pass(): Promise<void> {
    const account = this.parts.account();
    if (account === undefined) return;
    const queues = new Map<string, OutboxEntry[]>();
    for (const entry of await this.store.list(account)) {
      const queue = queues.get(entry.taskId);
      if (queue) queue.push(entry);
      else queues.set(entry.taskId, [entry]);
    }
    for (const taskId of this.unanswered) queues.delete(taskId);
    await Promise.all(
      [...queues.values()].map((queue) => this.sendQueue(account, queue).catch(() => undefined)),
    );
  }

  private async sendQueue(account: string, queue: OutboxEntry[]): Promise<void> {
    for (const listed of queue) {
      // Read again: while an earlier entry was on its way this one may have been discarded
      // or retried, or the driver may have signed out.
      const entry = await this.store.get(listed.id);
      if (!entry) continue;
      if (this.parts.account() !== account) return;
      if ((await this.deliver(entry)) === 'stop') return;
    }
  }

  private async deliver(entry: OutboxEntry): Promise<Step> {
    if (entry.state === 'refused') return 'stop';
    if (entry.state === 'unknown') {
      const current = await this.parts.currentStatus(entry.taskId).catch(() => undefined);
      if (current === undefined) {
        this.unanswered.add(entry.taskId);
        return 'stop';
      }
      if (current === entry.status) {
        // The earlier post did arrive; sending it again would be refused or applied twice.
        await this.forget(entry);
        this.countDelivered(entry);
        return 'next';
      }
    } else {
      // Marked before it leaves: should the app be closed while the post is on its way, the
      // next start asks the server first instead of sending it a second time.
      await this.store.setState(entry.id, 'unknown');
    }

    const result = await this.parts.send(entry).catch((): SendResult => 'unknown');
    if (result === 'sent') {
      await this.forget(entry);
      this.countDelivered(entry);
      return 'next';
    }
    if (result === 'unknown') {
      this.unanswered.add(entry.taskId);
      await this.store.setState(entry.id, 'unknown');
      this.notify();
    } else {
      await this.store.setState(entry.id, 'refused', result.refused);
      this.notify();
    }
    return 'stop';
  }

  private countDelivered(entry: OutboxEntry): void {
    this.deliveries.set(entry.account, (this.deliveries.get(entry.account) ?? 0) + 1);
  }

  /** Removes the entry, then its photo: a photo never goes while its entry may still be sent. */
  private async forget(entry: OutboxEntry): Promise<void> {
    await this.store.remove(entry.id);
    this.notify();
    if (entry.photoPath !== null) {
      try {
        await this.parts.removePhoto(entry.photoPath);
      } catch {
        // A copy left behind only takes space; the entry is gone either way.
      }
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One screen's failing listener must not keep the others from hearing.
      }
    }
  }
}
