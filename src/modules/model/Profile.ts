import { FileManager } from '../../material/FileManager';
import { toDoubleSafe } from '../../material/currency';

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The first `count` characters, or null when the text is shorter. */
function lead(text: string, count: number): string | null {
  return text.length >= count ? text.substring(0, count) : null;
}

/** An account: the signed-in driver, or the sender or creator shown on a task. */
export class Profile {
  nama?: string;
  email?: string;
  nomorHp?: string;
  ids?: string;
  /** "3" is a driver; an answer without "type" gives the text "null". */
  type = 'null';
  nomorPolisi?: string;
  photo?: FileManager;
  bonusPoint = 0;
  emailVerified = false;
  driver?: unknown;

  constructor(init: Partial<Profile> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Record<string, unknown>): Profile {
    const photo = json.photo;
    return new Profile({
      nama: optionalText(json.nama),
      email: optionalText(json.email),
      nomorHp: optionalText(json.nomor_hp),
      ids: optionalText(json.ids),
      type: String(json.type ?? null),
      photo:
        photo === undefined || photo === null ? undefined : new FileManager({ url: String(photo) }),
      // Points arrive as text ("12,5"); the safe reader is given the value's text form.
      bonusPoint: toDoubleSafe(String(json.bonus_point ?? null)),
      emailVerified: json.email_verified !== undefined && json.email_verified !== null,
      driver: json.driver,
    });
  }

  get isDriver(): boolean {
    return this.type === '3';
  }

  /** One or two letters shown where the account has no photo. */
  getInisial(): string {
    if (!this.nama) return '';
    const pieces = this.nama.split(' ');
    const first = pieces[0];
    if (pieces.length >= 2) {
      const a = lead(first, 1);
      const b = lead(pieces[1], 1);
      if (a !== null && b !== null) return (a + b).toUpperCase();
      return (lead(first, 2) ?? lead(first, 1) ?? '').toUpperCase();
    }
    if (first.length === 1) return first.toUpperCase();
    return (lead(first, 2) ?? '').toUpperCase();
  }
}
