/**
 * Makes the two picture layers of the adaptive launcher icon from the app's mark, a dark letter
 * on an accent disc. The background layer is the disc's colour (ICON_BACKGROUND in the build), so
 * these carry the letter alone:
 *   assets/adaptive_icon_foreground.png  the letter in its own colour on transparent;
 *   assets/adaptive_icon_monochrome.png  the letter in white, for the themed icons of Android 13+,
 *                                        which are drawn from the alpha alone.
 * A layer is 108 dp square and launchers show the middle 72 dp through their mask, so the disc is
 * mapped onto those 72 dp: a round launcher shows the mark as it is, and the letter keeps well
 * inside the 66 dp that every mask leaves whole. Pixels are copied, never scaled, so the letter
 * stays as sharp as the mark; prebuild scales the layers per screen density.
 * Run again when the mark changes:
 *   npx tsx scripts/makeLauncherIcon.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { encodeRgbaPng } from '../devserver/png';
import { ThemeColor } from '../src/theme/color';
import { decodePng, type Picture } from './decodePng';

const ROOT = resolve(__dirname, '..');
const MARK = join(ROOT, 'assets', 'movra.png');
const FOREGROUND = join(ROOT, 'assets', 'adaptive_icon_foreground.png');
const MONOCHROME = join(ROOT, 'assets', 'adaptive_icon_monochrome.png');
// The adaptive icon's sizes, in dp: the layer, what a launcher's mask shows, what every mask keeps.
const LAYER_DP = 108;
const VISIBLE_DP = 72;
const SAFE_DP = 66;

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

const lightness = ([r, g, b]: readonly number[]) => 0.299 * r + 0.587 * g + 0.114 * b;
const LETTER = rgb(ThemeColor.primary);
const DISC_LIGHT = lightness(rgb(ThemeColor.second));
const LETTER_LIGHT = lightness(LETTER);

/** How much of the mark's pixel is letter, from 0 to 1: its edges blend letter and disc. */
function letter(mark: Picture, x: number, y: number): number {
  const at = (y * mark.width + x) * 4;
  const [r, g, b, a] = mark.rgba.subarray(at, at + 4);
  const share = (DISC_LIGHT - lightness([r, g, b])) / (DISC_LIGHT - LETTER_LIGHT);
  return (a / 255) * Math.min(1, Math.max(0, share));
}

/** The disc: the box of the mark's visible pixels, as edges in pixel units. */
function disc(mark: Picture) {
  let [left, top, right, bottom] = [mark.width, mark.height, 0, 0];
  for (let y = 0; y < mark.height; y++) {
    for (let x = 0; x < mark.width; x++) {
      if (mark.rgba[(y * mark.width + x) * 4 + 3] === 0) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  return { centreX: (left + right) / 2, centreY: (top + bottom) / 2, diameter: right - left };
}

function main(): void {
  const mark = decodePng(readFileSync(MARK));
  const { centreX, centreY, diameter } = disc(mark);
  const size = Math.round((diameter * LAYER_DP) / VISIBLE_DP);
  const shiftX = Math.round(size / 2 - centreX);
  const shiftY = Math.round(size / 2 - centreY);
  const coverage = (x: number, y: number) => {
    const [markX, markY] = [x - shiftX, y - shiftY];
    const inside = markX >= 0 && markY >= 0 && markX < mark.width && markY < mark.height;
    return inside ? letter(mark, markX, markY) : 0;
  };
  // Every pixel of the letter, corners included, must lie in the circle that every mask keeps.
  const safeRadius = (size * SAFE_DP) / LAYER_DP / 2;
  let farthest = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (coverage(x, y) === 0) continue;
      const corner = Math.hypot(
        Math.abs(x + 0.5 - size / 2) + 0.5,
        Math.abs(y + 0.5 - size / 2) + 0.5,
      );
      farthest = Math.max(farthest, corner);
    }
  }
  if (farthest > safeRadius) {
    throw new Error(
      `the letter reaches ${farthest.toFixed(1)} px from the centre, past ${safeRadius}`,
    );
  }
  const layer = (colour: readonly number[]) =>
    encodeRgbaPng(size, size, (x, y) => [
      colour[0],
      colour[1],
      colour[2],
      Math.round(coverage(x, y) * 255),
    ]);
  writeFileSync(FOREGROUND, layer(LETTER));
  writeFileSync(MONOCHROME, layer([255, 255, 255]));
  const reach = ((farthest / size) * LAYER_DP * 2).toFixed(1);
  console.log(
    `${FOREGROUND}, ${MONOCHROME}: ${size}x${size} from ${MARK}; ` +
      `the letter spans a circle of ${reach} of ${LAYER_DP} dp (safe: ${SAFE_DP})`,
  );
}

main();
