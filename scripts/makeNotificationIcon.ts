/**
 * Makes assets/notification_icon.png, the small icon of the app's notifications, from the app's
 * mark: Android draws that icon from its alpha alone, so the mark's disc becomes white, the
 * letter on it a hole, everything else transparent. Run again when the mark changes:
 *   npx tsx scripts/makeNotificationIcon.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { encodeRgbaPng } from '../devserver/png';
import { decodePng, type Picture } from './decodePng';

const ROOT = resolve(__dirname, '..');
const MARK = join(ROOT, 'assets', 'movra.png');
const ICON = join(ROOT, 'assets', 'notification_icon.png');
// The size the push library's build settings ask for; it scales it per screen density.
const SIZE = 96;
// Lightness between the mark's dark letter (0x34) and its accent disc: darker counts as letter.
const LETTER_DARK = 0x50;
const DISC_LIGHT = 0x90;

/** How much of the mark's pixel belongs to the white shape, from 0 to 1. */
function coverage(mark: Picture, x: number, y: number): number {
  const at = (y * mark.width + x) * 4;
  const [r, g, b, a] = mark.rgba.subarray(at, at + 4);
  const light = 0.299 * r + 0.587 * g + 0.114 * b;
  const disc = Math.min(1, Math.max(0, (light - LETTER_DARK) / (DISC_LIGHT - LETTER_DARK)));
  return (a / 255) * disc;
}

function main(): void {
  const mark = decodePng(readFileSync(MARK));
  const step = mark.width / SIZE;
  const icon = encodeRgbaPng(SIZE, SIZE, (x, y) => {
    // Every mark pixel under the icon's pixel counts, so the edges stay smooth.
    let sum = 0;
    let count = 0;
    for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
      for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
        sum += coverage(mark, sx, sy);
        count++;
      }
    }
    return [255, 255, 255, Math.round((sum / count) * 255)];
  });
  writeFileSync(ICON, icon);
  console.log(`${ICON}: ${SIZE}x${SIZE}, white on transparent, from ${MARK}`);
}

main();
