import { printLine } from '../../middleware/printLine';

/**
 * Builds each item of an answer on its own: one that breaks the rules of its record is left
 * out, and the items after it are still built. `broken` counts what was left out, for the
 * banner that says so; `what` names the item in the printed line.
 */
export function buildEach<T>(
  items: readonly unknown[],
  build: (json: unknown) => T,
  what: string,
): { built: T[]; broken: number } {
  const built: T[] = [];
  let broken = 0;
  for (const item of items) {
    try {
      built.push(build(item));
    } catch (error) {
      broken += 1;
      printLine(`${what} left out:`, error instanceof Error ? error.message : error);
    }
  }
  return { built, broken };
}
