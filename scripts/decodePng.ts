/**
 * Reads the pixels of an 8-bit, non-interlaced PNG (grey, grey with alpha, RGB or RGBA), which is
 * how the app's marks and the pictures prebuild generates from them are saved.
 */
import { inflateSync } from 'node:zlib';

/** Pixels as RGBA, row after row. */
export type Picture = { width: number; height: number; rgba: Buffer };

/**
 * Samples per pixel for each PNG colour type. Palette pictures, type 3, have no entry and are
 * therefore refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export function decodePng(file: Buffer): Picture {
  // Starts past the 8-byte signature, which is not checked.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = CHANNELS[body[9]] ?? 0;
      if (body[8] !== 8 || channels === 0 || body[12] !== 0) {
        throw new Error('only 8-bit grey or RGB PNGs (alpha or not) without interlacing are read');
      }
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 12 bytes besides the body; the checksum is skipped unread.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its samples: with 2 RGB pixels the stride is 6, so row 1
    // starts at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the rows already restored, so rows must run downwards and bytes left
      // to right. Outside the picture they count as 0.
      const left = i >= channels ? lines[y * stride + i - channels] : 0;
      const up = y > 0 ? lines[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? lines[(y - 1) * stride + i - channels] : 0;
      let value = line[i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // With left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and 6, so up is
        // added. Ties prefer left, then up.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      lines[y * stride + i] = value & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const at = pixel * channels;
    const grey = channels < 3;
    const [r, g, b] = grey ? [lines[at], lines[at], lines[at]] : lines.subarray(at, at + 3);
    // Alpha is the last sample where there is one; other pixels become opaque.
    const a = channels === 2 || channels === 4 ? lines[at + channels - 1] : 255;
    rgba.set([r, g, b, a], pixel * 4);
  }
  return { width, height, rgba };
}
