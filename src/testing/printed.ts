import { setPrintSink } from '../middleware/printLine';

/**
 * The lines the app printed in the current test, each as its parts. Loaded after the test
 * framework by both Jest projects, so no test output holds them and a test can still read them.
 */
export const printed: unknown[][] = [];

setPrintSink((...parts) => printed.push(parts));
beforeEach(() => {
  printed.length = 0;
});
