import { processWide } from '../middleware/processWide';

/** A screen opener: what the screen needs in, what its opening answers. */
type Opener = (...args: never[]) => unknown;

/**
 * A table of screens opened by name. The app defines the names and what each screen takes; the
 * table is filled once at start, and until then an opening is a mistake said out loud.
 */
export function namedPages<Table extends { [Name in keyof Table]: Opener }>() {
  let openers: Table | undefined;

  processWide('page openers', () => {
    openers = undefined;
  });

  return {
    definePages(table: Table): void {
      openers = table;
    },
    /** Opens the named screen with what it needs. */
    openPage<N extends keyof Table>(name: N, ...args: Parameters<Table[N]>): ReturnType<Table[N]> {
      if (!openers) {
        throw new Error(`"${String(name)}" was opened before the pages were defined at start`);
      }
      const open = openers[name] as (...given: Parameters<Table[N]>) => ReturnType<Table[N]>;
      return open(...args);
    },
  };
}
