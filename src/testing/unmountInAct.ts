// The library's entry point would register its own clean-up hook on import; this one has to
// come first, so only the hook-free parts are imported here.
import { act, cleanup } from '@testing-library/react-native/pure';

import { resetProcess } from '../middleware/processWide';
import { stopDeliveryOutbox } from '../modules/outbox/DeliveryOutbox';

/**
 * Loaded after the test framework by the app project, before any test file imports the testing
 * library, so this hook runs before the library's own clean-up. A test often ends while the app
 * still works: a page fading in, a banner sliding, an answer on its way. The library's clean-up
 * first lets timers run outside `act`, and every update then would print React's warning about
 * it; here what is pending renders and the screens unmount inside `act`, and the library's
 * clean-up finds nothing left to do.
 */
afterEach(async () => {
  await act(async () => {
    await cleanup();
  });
});

/**
 * The process of a test ends with it: changes kept by a test that failed half-way must not
 * keep trying on a timer, which holds the test run open long after its last test.
 */
afterEach(() => {
  stopDeliveryOutbox();
});

/**
 * A test file is a process of its own, and it ends with its last test: what it left waiting
 * (a page's element released after its fade, a field disposed after its page closed, the
 * outbox's retry, the session store's connection) ends with it. Jest gives a worker half a
 * second to exit once its files are done; a timer of the app still waiting then keeps it
 * running until Jest kills it.
 */
afterAll(() => resetProcess());
