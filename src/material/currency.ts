/**
 * Money, weights and points arrive from the server as texts, sometimes with a decimal comma.
 * These helpers read them leniently and write them back with Indonesian digit grouping.
 */

// A plain decimal numeral only: `Number` alone would also take "", "0x1f" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a number sent as text ("12,5", "900.00"). Anything that is not such a text, including
 * a JSON number, reads as 0: the server sends these fields as texts, and a bare number there
 * means the record is not what the screens expect.
 */
export function toDoubleSafe(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const text = value.replace(/,/g, '.').trim();
  if (!DECIMAL.test(text)) return 0;
  const number = Number(text);
  // "1e999" is a numeral but not a usable amount.
  return Number.isFinite(number) ? number : 0;
}

/**
 * Thousands separated by "." and the fraction after ",": 1234.5 gives "1.234,5". A zero
 * fraction is left out. No currency sign: callers add their own words.
 */
export function toCurrency(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const pieces = plainDecimal(x).split('.');
  let decimal = pieces.length === 2 ? `,${pieces[1]}` : '';
  if (decimal === ',0' || decimal === ',00') decimal = '';
  const integer = pieces[0];
  // The sign stays out of the grouping, so that -123 does not come out as "-.123".
  const negative = integer.startsWith('-');
  const digits = negative ? integer.slice(1) : integer;
  return `${negative ? '-' : ''}${groupByThree(digits)}${decimal}`;
}

function groupByThree(digits: string): string {
  if (digits.length <= 3) return digits;
  const groups: string[] = [];
  let cut = digits.length;
  while (cut > 3) {
    groups.unshift(digits.slice(cut - 3, cut));
    cut -= 3;
  }
  groups.unshift(digits.slice(0, cut));
  return groups.join('.');
}

/**
 * The shortest round-trip digits of x, but never in exponent form: String(1e21) is "1e+21" and
 * String(1e-7) is "1e-7", which grouping would turn into nonsense.
 */
function plainDecimal(x: number): string {
  const text = String(x);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = text.slice(sign.length, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
