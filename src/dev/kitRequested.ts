/** On the phone the kit page is never the first page. */
export function kitRequested(): boolean {
  return false;
}
