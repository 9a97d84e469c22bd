import { processWide } from '../../../middleware/processWide';

/** The public map service, unless a build names another. */
export const PUBLIC_MAPS_HOST = 'www.google.com';

/** The host of the map service's directions pages, fixed at start. */
let host = PUBLIC_MAPS_HOST;

processWide('maps host', () => setMapsHost(PUBLIC_MAPS_HOST));

export function setMapsHost(next: string): void {
  host = next;
}

export function mapsHost(): string {
  return host;
}
