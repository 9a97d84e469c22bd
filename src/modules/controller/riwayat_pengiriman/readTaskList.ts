import { global } from '../../../codelist';
import type { ListReading } from '../../../material/ListReading';
import { SnackBars } from '../../../material/toast';
import { type PageAnswer, readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { type ApiResponse, ENV } from '../../../request/ENV';
import { isUnanswered } from '../../../request/failures';
import { RequestExtension } from '../../../request/RequestExtension';
import type { Riwayat } from '../../model/order/Riwayat';
import { ACTIVE_TASKS_ROUTE } from '../../../request/routes';
import { accountId, DeliveryOutbox } from '../../outbox/DeliveryOutbox';
import { StepDrafts } from '../../outbox/StepDrafts';
import { brokenTasksText, buildTasks } from '../../model/order/taskList';

/**
 * The tasks of a list answer and, where the list counts them (`counted`), their count. A task that cannot
 * be built is left out and the banner says how many were. `whole` tells whether the answer
 * holds the whole list: no page follows its first.
 */
export async function readTaskList(
  answer: ApiResponse,
  { counted = true }: { counted?: boolean } = {},
): Promise<{ tasks: Riwayat[]; total: number; whole: boolean }> {
  const json = await RequestExtension.convert<PageAnswer<unknown>>(answer);
  const page = readAnswer.taskPage(json);
  const total = counted ? readAnswer.total(json) : 0;
  const { tasks, broken } = buildTasks(page.data.data);
  if (broken > 0) SnackBars.error(brokenTasksText(broken));
  // A task with changes kept on the phone is shown, and goes on, from the last of them.
  await DeliveryOutbox.instance().overlay(tasks);
  const next = page.data.next_page_url;
  return {
    tasks,
    total,
    whole: broken === 0 && (next === null || next === undefined || next === ''),
  };
}

/**
 * A list of tasks on a screen: the tasks in the server's order, whether it is reading them and,
 * if it counts them, their count (none until an answer gave one).
 */
export interface TaskList {
  dataOrder: Riwayat[];
  reading: ListReading;
  total?: number;
}

/** What each list last read, and for whom, for a reload that gets no answer at all. */
const lastRead = new WeakMap<
  TaskList,
  { account: string | undefined; tasks: Riwayat[]; total: number }
>();

/**
 * Reads the first page of the list at `url` into `list`, then redraws and hands the tasks to
 * `onDone`; the list counts as reading until the request has ended, whatever its outcome, and
 * as failed when the request ended without its answer taken in. When no answer comes at all (a
 * dead zone) the list shows again what it last read for the same driver, at the status of the
 * changes kept since, instead of nothing: the read still failed, the rows say what is known and
 * the banner says why, as for any failure.
 */
export async function loadTaskList(
  url: string,
  list: TaskList,
  { counted = true, onDone }: { counted?: boolean; onDone?: (tasks: Riwayat[]) => unknown } = {},
): Promise<void> {
  // A fault while reading a good answer is no dead zone, whatever it looks like.
  let answered = false;
  await list.reading.during((taken) =>
    new API({
      url,
      withLoading: false,
      onSuccess: async (answer) => {
        answered = true;
        const { tasks, total, whole } = await readTaskList(answer, { counted });
        list.dataOrder = tasks;
        if (counted) list.total = total;
        lastRead.set(list, { account: accountId(), tasks, total });
        taken();
        await global.refresh();
        // The entries kept for a step go once the active tasks no longer offer it.
        if (url === ACTIVE_TASKS_ROUTE) await StepDrafts.instance().prune(tasks, { whole });
        await onDone?.(tasks);
      },
      onException: async (error) => {
        const last = lastRead.get(list);
        if (!answered && isUnanswered(error) && last && last.account === accountId()) {
          await DeliveryOutbox.instance().overlay(last.tasks, { fresh: false });
          list.dataOrder = last.tasks;
          if (counted) list.total = last.total;
          await global.refresh();
        }
        await ENV.config?.onException?.(error);
      },
    }).get(),
  );
}
