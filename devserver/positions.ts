import { Refusal } from './http';

/** A plain decimal as the app writes coordinates ("-6.2", "106.8", "0.0", "1e-7"). */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export interface SentPosition {
  /** The fields exactly as received, under the names they were sent with. */
  sent: { longitude: string; latitude: string };
  latitude: number;
  longitude: number;
}

/**
 * The position fields of a status step or a tracker post. Their names are crossed with their
 * contents, as the app has always sent them: "longitude" carries the latitude and "latitude"
 * the longitude. Checking the ranges the crossed way round also catches a client that swaps
 * them back: Indonesia lies east of 95°, and no latitude is that large.
 */
export function readPosition(fields: Map<string, string>): SentPosition {
  const sent = { longitude: fields.get('longitude') ?? '', latitude: fields.get('latitude') ?? '' };
  if (!DECIMAL.test(sent.longitude.trim()) || !DECIMAL.test(sent.latitude.trim())) {
    throw new Refusal(422, 'Lokasi wajib dikirim.');
  }
  const latitude = Number(sent.longitude);
  const longitude = Number(sent.latitude);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new Refusal(422, 'Lokasi tidak valid.');
  }
  return { sent, latitude, longitude };
}
