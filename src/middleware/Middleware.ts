import type { ClassInfo } from './ClassInfo';
import { instanceOf } from './controllers';
import { ErrorHandling } from './ErrorHandling';

/** The base of every controller. */
export class Middleware {
  /**
   * How the driver learns that an `attempt` failed. The app sets the banner at start; the
   * base itself stays free of screens, so that it runs anywhere.
   */
  static tellFailure: () => void = () => undefined;

  readonly info?: ClassInfo;
  readonly errorHandling: ErrorHandling;

  constructor(info?: ClassInfo) {
    this.info = info;
    this.errorHandling = new ErrorHandling(info);
  }

  /** The controller's process-wide instance: `AuthController.instance()`. */
  static instance<T extends Middleware>(this: new () => T): T {
    return instanceOf(this);
  }

  /** Runs one action; a failure is logged and yields undefined instead of reaching the caller. */
  handling<T>(name: string, action: () => Promise<T> | T): Promise<T | undefined> {
    return this.errorHandling.tryit(name, action);
  }

  /**
   * Runs one action of a screen's control: a failure is logged as `handling` logs it and the
   * driver is told, instead of the control silently doing nothing.
   */
  async attempt<T>(name: string, action: () => Promise<T> | T): Promise<T | undefined> {
    let failed = false;
    const result = await this.errorHandling.tryit(name, async () => {
      try {
        return await action();
      } catch (error) {
        failed = true;
        throw error;
      }
    });
    if (failed) Middleware.tellFailure();
    return result;
  }
}
