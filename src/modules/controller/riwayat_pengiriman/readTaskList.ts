import { SnackBars } from '../../../material/toast';
import { type PageAnswer, readAnswer } from '../../../request/answers';
import type { ApiResponse } from '../../../request/ENV';
import { RequestExtension } from '../../../request/RequestExtension';
import type { Riwayat } from '../../model/order/Riwayat';
import { brokenTasksText, buildTasks } from '../../model/order/taskList';

/**
 * The tasks of a list answer and, where the list counts them (`counted`), their count. A task that cannot
 * be built is left out and the banner says how many were.
 */
export async function readTaskList(
  answer: ApiResponse,
  { counted = true }: { counted?: boolean } = {},
): Promise<{ tasks: Riwayat[]; total: number }> {
  const json = await RequestExtension.convert<PageAnswer<unknown>>(answer);
  const page = readAnswer.taskPage(json);
  const total = counted ? readAnswer.total(json) : 0;
  const { tasks, broken } = buildTasks(page.data.data);
  if (broken > 0) SnackBars.error(brokenTasksText(broken));
  return { tasks, total };
}
