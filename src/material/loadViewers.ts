/** The viewers; bundled with the app on the phone, where the bytecode is mapped, not loaded. */
export function loadViewers(): Promise<typeof import('./viewers')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./viewers') as typeof import('./viewers'));
}
