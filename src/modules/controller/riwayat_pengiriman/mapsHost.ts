import { processWide } from '../../../middleware/processWide';

const PUBLIC_HOST = 'www.google.com';

/** The host of the map service's directions pages, fixed at start. */
let host = PUBLIC_HOST;

processWide('maps host', () => setMapsHost(PUBLIC_HOST));

export function setMapsHost(next: string): void {
  host = next;
}

export function mapsHost(): string {
  return host;
}
