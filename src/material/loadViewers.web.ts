/** The viewers and their gesture and video code, fetched when the first attachment opens. */
export function loadViewers(): Promise<typeof import('./viewers')> {
  return import('./viewers');
}
