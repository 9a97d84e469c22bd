import { Fresh } from './Fresh';

/**
 * Whether a list is reading its first page, as a signal that its screen redraws on: until then
 * the list is empty because nothing has come yet, not because the answer said so. Reads can
 * overlap (a pull-down during a slow answer, a burst of reloads merged into one); the list goes
 * on to show the answer of the read asked for last, so only the end of that one ends the wait,
 * and only its outcome says whether the list could be read.
 */
export class ListReading extends Fresh<boolean> {
  private asked = 0;
  private lastFailed = false;

  constructor() {
    super(false);
  }

  /**
   * Whether the read asked for last ended without taking in an answer. Cleared as soon as
   * another read is asked for, so a list is never "failed" and reading at once.
   */
  get failed(): boolean {
    return this.lastFailed;
  }

  /**
   * Whether the list has to say that it could not be read: its last read failed and it has none
   * of `rows` to show instead (rows kept from an earlier read speak for themselves).
   */
  failedEmpty(rows: number): boolean {
    return this.lastFailed && rows === 0;
  }

  /**
   * The count a list's summary shows: none while it reads, and none when it could not be read
   * and shows no rows, so that an empty list never reads as a count of none.
   */
  shownCount(total: number | undefined, rows: number): number | undefined {
    return this.value || this.failedEmpty(rows) ? undefined : total;
  }

  /** A read is asked for: the list reads until the read asked for last has ended. */
  begin(): number {
    this.asked += 1;
    this.lastFailed = false;
    this.value = true;
    return this.asked;
  }

  /** The read of `ticket` has ended; `answered` tells whether the list took in its answer. */
  end(ticket: number, answered: boolean): void {
    if (ticket !== this.asked) return;
    this.lastFailed = !answered;
    // The value goes from true to false here (only `begin` sets it, and only this read's end
    // can clear it), so the screen hears of the outcome together with the end of the wait.
    this.value = false;
  }

  /**
   * Runs `read` as one read of the list; whatever its outcome, it is over when `read` is. The
   * read calls `answered` once the list holds what the answer gave; a read that ends without
   * having called it, or throws, has failed.
   */
  async during<T>(read: (answered: () => void) => Promise<T>): Promise<T> {
    const ticket = this.begin();
    let took = false;
    try {
      return await read(() => {
        took = true;
      });
    } finally {
      this.end(ticket, took);
    }
  }
}
