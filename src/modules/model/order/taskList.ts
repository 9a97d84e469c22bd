import { buildEach } from '../buildEach';
import { Riwayat } from './Riwayat';

/** The tasks of an answer, each built on its own; `broken` counts those left out. */
export function buildTasks(items: readonly unknown[]): { tasks: Riwayat[]; broken: number } {
  const { built, broken } = buildEach(items, Riwayat.build, 'task');
  return { tasks: built, broken };
}

/** The banner for tasks that could not be shown. */
export function brokenTasksText(broken: number): string {
  return `${broken} tugas tidak dapat ditampilkan`;
}
