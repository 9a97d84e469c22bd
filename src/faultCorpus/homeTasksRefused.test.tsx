/**
 * The fault corpus of the home screen's task list, its refusals, its answers from elsewhere and
 * the failures without an answer; the answers that the list cannot read are in
 * `homeTasks.test.tsx`. The areas are files of their own so that they run side by side, and what
 * their rows share is in `testing/faultScenes.tsx`.
 */
import { describeFaultCorpus } from '../testing/faultRunner';
import { HOME_TASK_LIST } from '../testing/faultScenes';

jest.setTimeout(30000);

describeFaultCorpus([HOME_TASK_LIST], {
  outcomes: ['refused', 'unreadable', 'offline', 'silent', 'sessionEnded'],
});
