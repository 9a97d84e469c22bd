/**
 * Everything that holds state for the whole process joins here where it is made, with how it
 * goes back to how a new process finds it. The app itself never goes back: on a phone a new
 * process starts empty. Tests do, once per test, and a list of singletons kept anywhere else
 * would sooner or later miss the newest one and leak its state from one test into the next.
 */
type Reset = () => void | Promise<void>;

const members: { name: string; reset: Reset }[] = [];

/** `reset` brings the object named `name` back to how a new process finds it. */
export function processWide(name: string, reset: Reset): void {
  members.push({ name, reset });
}

/**
 * Every member back to a new process's state. Newest first: a module joins after the modules
 * it imports, and may still use them while it stops (the outbox writes through the session
 * store, which closes after it).
 */
export async function resetProcess(): Promise<void> {
  for (const { name, reset } of [...members].reverse()) {
    try {
      await reset();
    } catch (error) {
      throw new Error(`resetting ${name} failed: ${String(error)}`, { cause: error });
    }
  }
}
