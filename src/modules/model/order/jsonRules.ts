/**
 * How a task's JSON values are read. A task whose values break these rules is not shown at
 * all, rather than shown with fields that silently mean something else.
 */

import { UnreadableAnswer } from '../../../request/failures';

/** Thrown for a record (a task, an address, a message) that does not keep the rules of its fields. */
export class RecordShapeError extends UnreadableAnswer {
  constructor(detail: string) {
    super(detail);
    this.name = 'RecordShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text value; missing or null is absent; any other JSON type breaks the record. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordShapeError(`"${key}" is not a text`);
  return value;
}

/** A text value that must be there. */
export function requiredText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === undefined) throw new RecordShapeError(`"${key}" is missing`);
  return value;
}

/** An object value that must be there. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isObject(value)) throw new RecordShapeError(`"${key}" is not an object`);
  return value;
}

/**
 * The text form of any JSON value, as the server's numbers and texts are both read: 12.5 gives
 * "12.5", a text stays as it is, missing and null give "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A date-time as the server writes it, with whether it named its zone. */
export interface ParsedDateTime {
  instant: Date;
  /** A zone was given (a final Z or an offset): the value is read and shown as UTC. */
  utc: boolean;
}

/**
 * An ISO-8601 date-time. A text with a zone gives that instant; one without is the phone's
 * local time. Impossible dates (30 February, hour 25) do not parse.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number((fraction + '000').slice(0, 3));
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(fields[0], fields[1], fields[2]);
  probe.setUTCHours(fields[3], fields[4], fields[5], ms);
  const valid =
    probe.getUTCFullYear() === fields[0] &&
    probe.getUTCMonth() === fields[1] &&
    probe.getUTCDate() === fields[2] &&
    probe.getUTCHours() === fields[3] &&
    probe.getUTCMinutes() === fields[4] &&
    probe.getUTCSeconds() === fields[5];
  if (!valid) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], ms);
    return { instant: local, utc: false };
  }
  if (zone.toUpperCase() === 'Z') return { instant: probe, utc: true };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return { instant: new Date(probe.getTime() - sign * offsetMinutes * 60_000), utc: true };
}
