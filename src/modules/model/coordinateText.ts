/**
 * A coordinate as the server and the map links expect it: the shortest text that reads back as
 * the same number, and a whole number keeps a ".0" (0 → "0.0", -6.2 → "-6.2").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
