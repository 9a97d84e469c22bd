/*
 * Runs the font checks against a throwaway Android project whose font folders hold copies of the
 * project's real font files. Each test starts from an empty temporary directory, fills it through
 * one helper or leaves it bare, then compares the resulting checks. Nothing is mocked, so the
 * packaged fonts must be readable under the project root.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { INTER_FONTS, interFontFile } from '../../src/configRules';
import { fontChecks } from './fonts';

const ROOT = resolve(__dirname, '..', '..');
const MAIN = ['app', 'src', 'main'];

let android: string;

beforeEach(() => {
  android = mkdtempSync(join(tmpdir(), 'fonts-check-'));
});

afterEach(() => rmSync(android, { recursive: true, force: true }));

/** Puts each weight where the config plugin would, under the file name it would give it. */
function embed(where: 'assets' | 'resources', names: readonly string[] = INTER_FONTS): void {
  const dir = join(
    android,
    ...MAIN,
    ...(where === 'assets' ? ['assets', 'fonts'] : ['res', 'font']),
  );
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    // Resource files are matched by exact lower-case name: Inter_400Regular becomes
    // inter_400regular.ttf.
    const file = where === 'assets' ? `${name}.ttf` : `${name.toLowerCase()}.ttf`;
    copyFileSync(join(ROOT, interFontFile(name)), join(dir, file));
  }
}

it.each([
  ['assets/fonts', 'assets', 'assets/fonts/Inter_400Regular.ttf'],
  ['res/font', 'resources', 'res/font/inter_400regular.ttf'],
] as const)('passes every weight embedded in %s', (_where, where, regular) => {
  embed(where);

  const checks = fontChecks(android, ROOT);

  expect(checks.map((check) => check.ok)).toEqual(INTER_FONTS.map(() => true));
  // Index 1 relies on the order of INTER_FONTS, where Inter_400Regular comes second.
  expect(checks[1].detail).toBe(regular);
});

it.each([
  [
    'a weight left out',
    () => embed('assets', INTER_FONTS.slice(1)),
    'neither assets/fonts/Inter_300Light.ttf nor res/font/inter_300light.ttf',
  ],
  [
    'a file of other bytes under the name',
    () => {
      embed('assets');
      // Overwrites after embedding, so the file exists and only the byte comparison can fail.
      writeFileSync(join(android, ...MAIN, 'assets', 'fonts', 'Inter_300Light.ttf'), 'not a font');
    },
    `assets/fonts/Inter_300Light.ttf differs from ${interFontFile('Inter_300Light')}`,
  ],
])('fails the weight for %s and only that one', (_case, arrange, detail) => {
  arrange();

  const checks = fontChecks(android, ROOT);

  expect(checks.filter((check) => !check.ok)).toEqual([
    { name: 'font Inter_300Light embedded in the app', ok: false, detail },
  ]);
});

it('fails every weight of a project with no fonts at all', () => {
  // With no res/font folder, the lookup must give up before listing it, since readdirSync would
  // throw.
  expect(fontChecks(android, ROOT).every((check) => !check.ok)).toBe(true);
});
