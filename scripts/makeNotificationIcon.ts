/**
 * Makes assets/notification_icon.png, the small icon of the app's notifications, from the app's
 * mark: Android draws that icon from its alpha alone, so the mark's disc becomes white, the
 * letter on it a hole, everything else transparent. Run again when the mark changes:
 *   npx tsx scripts/makeNotificationIcon.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import { encodeRgbaPng } from '../devserver/png';

const ROOT = resolve(__dirname, '..');
const MARK = join(ROOT, 'assets', 'movra.png');
const ICON = join(ROOT, 'assets', 'notification_icon.png');
// The size the push library's build settings ask for; it scales it per screen density.
const SIZE = 96;
// Lightness between the mark's dark letter (0x34) and its accent disc: darker counts as letter.
const LETTER_DARK = 0x50;
const DISC_LIGHT = 0x90;

type Picture = { width: number; height: number; rgba: Buffer };

/** Reads an 8-bit RGBA, non-interlaced PNG, which is what the mark is saved as. */
function decodeRgbaPng(file: Buffer): Picture {
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error('the mark must be an 8-bit RGBA PNG without interlacing');
      }
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? rgba[(y - 1) * stride + i - 4] : 0;
      let value = line[i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rgba[y * stride + i] = value & 0xff;
    }
  }
  return { width, height, rgba };
}

/** How much of the mark's pixel belongs to the white shape, from 0 to 1. */
function coverage(mark: Picture, x: number, y: number): number {
  const at = (y * mark.width + x) * 4;
  const [r, g, b, a] = mark.rgba.subarray(at, at + 4);
  const light = 0.299 * r + 0.587 * g + 0.114 * b;
  const disc = Math.min(1, Math.max(0, (light - LETTER_DARK) / (DISC_LIGHT - LETTER_DARK)));
  return (a / 255) * disc;
}

function main(): void {
  const mark = decodeRgbaPng(readFileSync(MARK));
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
