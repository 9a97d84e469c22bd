import { global } from '../../../codelist';
import { SnackBars } from '../../../material/toast';
import { type PageAnswer, readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import type { ApiResponse } from '../../../request/ENV';
import { RequestExtension } from '../../../request/RequestExtension';
import type { Riwayat } from '../../model/order/Riwayat';
import { DeliveryOutbox } from '../../outbox/DeliveryOutbox';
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
  // A task with changes kept on the phone is shown, and goes on, from the last of them.
  await DeliveryOutbox.instance().overlay(tasks);
  return { tasks, total };
}

/** A counted list of tasks on a screen: the tasks in the server's order and their count. */
export interface TaskList {
  dataOrder: Riwayat[];
  total: number;
}

/** Reads the first page of the counted list at `url` into `list`, then redraws. */
export async function loadTaskList(url: string, list: TaskList): Promise<void> {
  await new API({
    url,
    withLoading: false,
    onSuccess: async (answer) => {
      const { tasks, total } = await readTaskList(answer);
      list.dataOrder = tasks;
      list.total = total;
      await global.refresh();
    },
  }).get();
}
