/** The signed-in areas; bundled with the app on the phone, where the bytecode is mapped. */
export function loadSignedIn(): Promise<typeof import('./signedIn')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./signedIn') as typeof import('./signedIn'));
}
