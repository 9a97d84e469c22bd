import { processWide } from './processWide';

/**
 * The one process-wide instance of each controller, made on first use; a new process (a test)
 * starts from fresh instances.
 */

// Keyed by the constructor itself: class names may be renamed by a minifying build.
const instances = new Map<abstract new () => unknown, unknown>();
const making = new Set<abstract new () => unknown>();

export function instanceOf<T>(ctor: new () => T): T {
  if (instances.has(ctor)) return instances.get(ctor) as T;
  // Two controllers whose constructors ask for each other would otherwise end in a stack
  // overflow that names neither of them.
  if (making.has(ctor)) {
    throw new Error(`${ctor.name} asked for its own instance while it was being made`);
  }
  making.add(ctor);
  try {
    const instance = new ctor();
    instances.set(ctor, instance);
    return instance;
  } finally {
    making.delete(ctor);
  }
}

export function resetControllers(): void {
  instances.clear();
  making.clear();
}

processWide('controllers', resetControllers);
