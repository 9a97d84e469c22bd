import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after } from 'node:test';
import type { Browser } from 'playwright-core';

import { placeholderPng, type Rgb } from '../devserver/png';

/**
 * Real picture files, as a driver's phone or computer holds them, in a folder of the journey
 * file's own that goes when the file's journeys are done.
 */
export function pictureFiles(prefix: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  return {
    png(name: string, width: number, height: number, back: Rgb, front: Rgb): string {
      const file = path.join(folder, name);
      fs.writeFileSync(file, placeholderPng(width, height, back, front));
      return file;
    },

    /** A JPEG as a camera writes one: drawn and encoded by the browser itself. */
    async jpeg(browser: Browser, name: string, [back, front] = ['#3A6EA5', '#F2C14E']) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const dataUrl = await page.evaluate(
          ([backColour, frontColour]) => {
            const canvas = document.createElement('canvas');
            canvas.width = 480;
            canvas.height = 360;
            const draw = canvas.getContext('2d')!;
            draw.fillStyle = backColour;
            draw.fillRect(0, 0, 480, 360);
            draw.fillStyle = frontColour;
            draw.fillRect(120, 90, 240, 180);
            return canvas.toDataURL('image/jpeg', 0.9);
          },
          [back, front],
        );
        const file = path.join(folder, name);
        fs.writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
        return file;
      } finally {
        await context.close();
      }
    },
  };
}
