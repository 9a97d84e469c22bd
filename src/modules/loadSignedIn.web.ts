/** The signed-in areas, fetched when the first of their screens opens. */
export function loadSignedIn(): Promise<typeof import('./signedIn')> {
  return import('./signedIn');
}
