import { platform } from '../platform';
import type { ClassInfo } from './ClassInfo';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// Anything can be thrown, including values whose text form itself throws.
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * Keeps a controller's failures out of the screens: a failed action is written to the day's
 * log file in the documents folder and yields nothing.
 */
export class ErrorHandling {
  /**
   * @param info the owning controller; without it no record is written.
   * @param now the clock that dates the records (tests fix it).
   */
  constructor(
    readonly info?: ClassInfo,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The action's result, or undefined when it failed. Never throws. */
  async tryit<T>(name: string, action: () => Promise<T> | T): Promise<T | undefined> {
    try {
      return await action();
    } catch (error) {
      // Not awaited: the caller goes on while the record is written.
      void this.addLog(`Error >>>> running function ${name} :  ${errorText(error)}`);
      return undefined;
    }
  }

  /** Appends one record to today's log file. A failure to write is dropped: it has no one to tell. */
  async addLog(message: string): Promise<void> {
    if (!this.info) return;
    try {
      // One reading of the clock, so that a record written at midnight goes to the file of the
      // day its time stamp shows.
      const at = this.now();
      const record = this.format(this.info, message, at);
      const folder = await platform.files.documentsDirectory();
      const file = `${folder}/log-${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}.data`;
      if (!(await platform.files.exists(file))) await platform.files.create(file);
      await platform.files.append(file, record);
    } catch {
      // Deliberately silent.
    }
  }

  /** The record for `message` as of now; undefined without an owning controller. */
  logFormat(message: string): string | undefined {
    return this.info ? this.format(this.info, message, this.now()) : undefined;
  }

  private format(info: ClassInfo, message: string, at: Date): string {
    const clock = [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':');
    return (
      `code info : ${info.name}\n` + `path info : ${info.path}\n\n` + `${clock} : ${message}\n\n\n`
    );
  }
}
