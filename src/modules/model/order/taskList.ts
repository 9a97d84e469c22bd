import { printLine } from '../../../middleware/printLine';
import { Riwayat } from './Riwayat';

/**
 * Builds each task of an answer on its own: one task that breaks the rules is left out, and
 * the tasks after it are still shown. `broken` counts what was left out, for the banner.
 */
export function buildTasks(items: readonly unknown[]): { tasks: Riwayat[]; broken: number } {
  const tasks: Riwayat[] = [];
  let broken = 0;
  for (const item of items) {
    try {
      tasks.push(Riwayat.build(item));
    } catch (error) {
      broken += 1;
      printLine('task left out:', error instanceof Error ? error.message : error);
    }
  }
  return { tasks, broken };
}

/** The banner for tasks that could not be shown. */
export function brokenTasksText(broken: number): string {
  return `${broken} tugas tidak dapat ditampilkan`;
}
