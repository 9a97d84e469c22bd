import { Fresh } from './Fresh';

/**
 * Whether a list is reading its first page, as a signal that its screen redraws on: until then
 * the list is empty because nothing has come yet, not because the answer said so. Reads can
 * overlap (a pull-down during a slow answer, a burst of reloads merged into one); the list goes
 * on to show the answer of the read asked for last, so only the end of that one ends the wait.
 */
export class ListReading extends Fresh<boolean> {
  private asked = 0;

  constructor() {
    super(false);
  }

  /** A read is asked for: the list reads until the read asked for last has ended. */
  begin(): number {
    this.asked += 1;
    this.value = true;
    return this.asked;
  }

  /** The read of `ticket` has ended, with an answer or without. */
  end(ticket: number): void {
    if (ticket === this.asked) this.value = false;
  }

  /** Runs `read` as one read of the list; whatever its outcome, it is over when `read` is. */
  async during<T>(read: () => Promise<T>): Promise<T> {
    const ticket = this.begin();
    try {
      return await read();
    } finally {
      this.end(ticket);
    }
  }
}
