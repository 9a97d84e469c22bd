import type { ClassInfo } from './ClassInfo';
import { instanceOf } from './controllers';
import { ErrorHandling } from './ErrorHandling';

/** The base of every controller. */
export class Middleware {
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
}
