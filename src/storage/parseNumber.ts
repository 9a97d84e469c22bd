const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const FLOAT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/**
 * Reads an integer text: optional sign, decimal digits or a 0x hexadecimal form, with
 * surrounding white space. Anything else (a fraction, a decimal comma, words) is not one.
 */
export function parseInteger(text: string): number | undefined {
  const body = text.trim();
  if (DECIMAL.test(body)) return Number(body);
  const hex = HEX.exec(body);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  return undefined;
}

/** Reads a floating-point text ("1.5", "-2e3", ".5", "NaN", "Infinity"); no decimal comma. */
export function parseDouble(text: string): number | undefined {
  const body = text.trim();
  if (FLOAT.test(body) || SPECIAL.test(body)) return Number(body);
  return undefined;
}
