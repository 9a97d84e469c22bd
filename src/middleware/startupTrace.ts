/**
 * Named points of the start-up on the runtime's performance timeline, so that a profiler (or the
 * launch benchmark reading `performance.getEntriesByType('mark')` in the browser) sees where the
 * time before the first screen goes.
 */
export function trace(name: string): void {
  const timeline = globalThis.performance as Performance | undefined;
  if (typeof timeline?.mark !== 'function') return;
  try {
    timeline.mark(`movra:${name}`);
  } catch {
    // A runtime whose timeline refuses marks only loses the figure.
  }
}
