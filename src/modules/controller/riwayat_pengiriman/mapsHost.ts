/** The host of the map service's directions pages, fixed at start. */
let host = 'www.google.com';

export function setMapsHost(next: string): void {
  host = next;
}

export function mapsHost(): string {
  return host;
}
