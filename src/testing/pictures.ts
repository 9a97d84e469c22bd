import * as fs from 'node:fs';
import * as path from 'node:path';

import { placeholderPng } from '../../devserver/png';

type Rgb = readonly [number, number, number];

/**
 * A PNG written under the fake phone's `root`, where a camera or a picker would leave it;
 * answers its path and its bytes, for a test that checks what was uploaded.
 */
export function pictureFile(
  root: string,
  name: string,
  {
    width = 40,
    height = 30,
    back = [200, 120, 40],
    front = [255, 255, 255],
  }: { width?: number; height?: number; back?: Rgb; front?: Rgb } = {},
): { file: string; bytes: Buffer } {
  const file = path.join(root, name);
  const bytes = placeholderPng(width, height, back, front);
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}
