/** Named points along a request; silent unless switched on while debugging the layer. */
export const trace = {
  enabled: false,
  point(name: string, detail?: unknown): void {
    if (trace.enabled) console.log(`[trace] ${name}`, detail ?? '');
  },
};
