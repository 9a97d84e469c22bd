import { type ReactNode, useSyncExternalStore } from 'react';

/**
 * A refresh signal holding one value. `refresh` always notifies, also when the value stayed
 * the same, so views bound to it rebuild after every refresh.
 */
export class Fresh<T> {
  private current: T;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Sets a new value; listeners hear of it only when it differs. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Runs `update` with the signal, then notifies. A throwing update ends it unnotified. */
  async refresh(
    update: (listener: Fresh<T>) => unknown | Promise<unknown> = () => {},
  ): Promise<void> {
    await update(this);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A counter that moves at every notification, so React sees a change even for equal values. */
  snapshot = (): number => this.version;

  private notify(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

/** Re-renders the calling component at every notification of `fresh`; returns its value. */
export function useFresh<T>(fresh: Fresh<T>): T {
  useSyncExternalStore(fresh.subscribe, fresh.snapshot, fresh.snapshot);
  return fresh.value;
}

export function Fresher<T>({
  fresh,
  builder,
}: {
  fresh: Fresh<T>;
  builder: (value: T) => ReactNode;
}) {
  const value = useFresh(fresh);
  return <>{builder(value)}</>;
}
