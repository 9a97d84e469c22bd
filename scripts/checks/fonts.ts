/**
 * The Inter weights the phone draws with are part of the generated native project, where
 * Android's font lookup finds a family by its name: `assets/fonts/<name>.ttf`, or a font
 * resource in `res/font`. Nothing loads them at run time on the phone, so a weight missing here
 * would be drawn in the system font without any error.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { INTER_FONTS, interFontFile } from '../../src/configRules';
import type { Check } from './launchScreen';

const MAIN = ['app', 'src', 'main'];

/** Android resource names are lower case with underscores, as the config plugin writes them. */
function resourceName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9_]/g, '_');
}

/** Where the generated project holds a font of that name, if it does. */
function embedded(android: string, name: string): string | undefined {
  const asset = join(android, ...MAIN, 'assets', 'fonts', `${name}.ttf`);
  if (existsSync(asset)) return asset;
  const resources = join(android, ...MAIN, 'res', 'font');
  if (!existsSync(resources)) return undefined;
  const file = readdirSync(resources).find((entry) => entry === `${resourceName(name)}.ttf`);
  return file ? join(resources, file) : undefined;
}

/** One check per weight: embedded under its name, with the package's own bytes. */
export function fontChecks(android: string, projectRoot: string): Check[] {
  return INTER_FONTS.map((name) => {
    const check = `font ${name} embedded in the app`;
    const found = embedded(android, name);
    if (!found) {
      return {
        name: check,
        ok: false,
        detail: `neither assets/fonts/${name}.ttf nor res/font/${resourceName(name)}.ttf`,
      };
    }
    const same = readFileSync(found).equals(readFileSync(join(projectRoot, interFontFile(name))));
    const where = found.slice(join(android, ...MAIN).length + 1);
    return {
      name: check,
      ok: same,
      detail: same ? where : `${where} differs from ${interFontFile(name)}`,
    };
  });
}
