import { removeTime, utcToLocal } from '../../material/time';
import { isObject, optionalText, parseIsoDateTime, RecordShapeError } from './order/jsonRules';

/** The extra control of a notification. */
export type NotifikasiAction = 'cekPembayaran';

/** A day of a list (with its `items`) or one entry of it. */
export class NotifikasiModel {
  constructor(
    public time: Date,
    public message?: string,
    public action?: NotifikasiAction,
    public items: NotifikasiModel[] = [],
  ) {}

  /**
   * The extra control of a notification: "Cek Pembayaran" for a payment whose "data" is a JSON
   * text; nothing otherwise.
   */
  static getWidget(androidFunction: string, data: unknown): NotifikasiAction | undefined {
    if (androidFunction !== 'action_payment' || typeof data !== 'string') return undefined;
    try {
      JSON.parse(data);
    } catch {
      return undefined;
    }
    return 'cekPembayaran';
  }

  /** A notification item. Throws when it breaks a rule of its fields. */
  static notification(json: unknown): NotifikasiModel {
    if (!isObject(json)) throw new RecordShapeError('a notification is not an object');
    const androidFunction = json.android_function;
    if (typeof androidFunction !== 'string') {
      throw new RecordShapeError('"android_function" is not a text');
    }
    return new NotifikasiModel(
      timeOf(json.created_at),
      optionalText(json, 'message'),
      NotifikasiModel.getWidget(androidFunction, json.data),
    );
  }

  /** An activity log item. Throws when it breaks a rule of its fields. */
  static log(json: unknown): NotifikasiModel {
    if (!isObject(json)) throw new RecordShapeError('a log entry is not an object');
    return new NotifikasiModel(timeOf(json.created_at), optionalText(json, 'aktifitas'));
  }
}

function timeOf(value: unknown): Date {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!parsed) throw new RecordShapeError('"created_at" is not an ISO-8601 date-time');
  return utcToLocal(parsed.instant);
}

/**
 * Puts each entry, in the order given, into the group of its local day: the first group of
 * that day, else a new one at the end that takes the entry's time.
 */
export function groupByDay(entries: readonly NotifikasiModel[]): NotifikasiModel[] {
  const groups: NotifikasiModel[] = [];
  for (const entry of entries) {
    const day = removeTime(entry.time).getTime();
    let group = groups.find((candidate) => removeTime(candidate.time).getTime() === day);
    if (!group) {
      group = new NotifikasiModel(entry.time);
      groups.push(group);
    }
    group.items.push(entry);
  }
  return groups;
}
