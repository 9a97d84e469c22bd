/**
 * What Android draws of the app before the app itself does, in the native project that prebuild
 * generates: the launch screen (its theme, background colour and mark), the launcher icon with
 * its adaptive layers, and no picture left over from the project template that prebuild starts
 * from (its placeholder mark drawn stretched over the window, its default icons).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { decodePng } from '../decodePng';

export type Check = { name: string; ok: boolean; detail: string };

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Styles = {
  $: { name: string; parent?: string };
  item?: { $: { name: string }; _?: string }[];
};

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const PICTURE = /\.(png|webp|jpe?g)$/;
// The template's res/ inside expo/template.tgz, which prebuild unpacks and then rewrites.
const TEMPLATE_RES = 'package/android/app/src/main/res/';
const SPLASH_THEME = 'Theme.App.SplashScreen';
// The Android 12 launch screen's icon canvas; its mask shows the middle circle of 192 dp.
const SPLASH_ICON_DP = 288;
// An adaptive icon layer and the circle in its middle that every launcher's mask leaves whole.
const LAYER_DP = 108;
const SAFE_DP = 66;

/** The files of a gzipped tar (an npm package), by path. */
export function readTarball(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  let longName: string | undefined;
  for (let offset = 0; offset + 512 <= tar.length;) {
    const header = tar.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, to: number) =>
      header.toString('utf8', from, to).replace(/\0[\s\S]*$/, '');
    const size = Number.parseInt(text(124, 136).trim() || '0', 8);
    const type = text(156, 157) || '0';
    const body = tar.subarray(offset + 512, offset + 512 + size);
    const prefix = text(345, 500);
    const name = longName ?? (prefix ? `${prefix}/${text(0, 100)}` : text(0, 100));
    longName = undefined;
    if (type === 'x') longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1];
    else if (type === 'L') longName = body.toString('utf8').replace(/\0[\s\S]*$/, '');
    else if (type === '0') files.set(name, body);
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

/** A picture that prebuild took over from the template unchanged, under whatever name. */
function templatePictures(res: string, templateTarball: string): Check {
  const name = 'no picture of the project template left in res/';
  let template: Map<string, Buffer>;
  try {
    template = readTarball(templateTarball);
  } catch (error) {
    return { name, ok: false, detail: `${templateTarball} unreadable: ${String(error)}` };
  }
  const known = new Map<string, string>();
  for (const [path, bytes] of template) {
    if (path.startsWith(TEMPLATE_RES) && PICTURE.test(path)) {
      known.set(hash(bytes), path.slice(TEMPLATE_RES.length));
    }
  }
  if (known.size === 0) {
    return { name, ok: false, detail: `no pictures under ${TEMPLATE_RES} in ${templateTarball}` };
  }
  const pictures = filesUnder(res).filter((file) => PICTURE.test(file));
  const left = pictures.flatMap((file) => {
    const original = known.get(hash(readFileSync(join(res, file))));
    return original ? [original === file ? file : `${file} (the template's ${original})`] : [];
  });
  return {
    name,
    ok: left.length === 0,
    detail: left.length
      ? `the template's own: ${left.join(', ')}`
      : `${pictures.length} pictures compared with the template's ${known.size} by content`,
  };
}

async function resources(res: string, file: string) {
  const path = join(res, file);
  if (!existsSync(path)) return {};
  return (await AndroidConfig.Resources.readResourcesXMLAsync({ path })).resources as {
    style?: Styles[];
    color?: { $: { name: string }; _?: string }[];
  };
}

type Values = Awaited<ReturnType<typeof resources>>;

/** The colour a reference such as "@color/x" names, as values/ (and values-night/) define it. */
function colour(reference: string | undefined, day: Values, night: Values) {
  const name = /^@color\/(\w+)$/.exec(reference ?? '')?.[1];
  const find = (values: Values) => values.color?.find((entry) => entry.$.name === name)?._;
  return { day: name ? find(day) : undefined, night: name ? find(night) : undefined };
}

/** The density folders in which a picture resource such as "@mipmap/x" is found. */
function densitiesOf(res: string, reference: string): string[] {
  const [, kind, name] = /^@(mipmap|drawable)\/(\w+)$/.exec(reference) ?? [];
  if (!kind) return [];
  return Object.keys(DENSITIES).filter((density) =>
    ['png', 'webp', 'jpg', 'xml'].some((ext) =>
      existsSync(join(res, `${kind}-${density}`, `${name}.${ext}`)),
    ),
  );
}

const item = (style: Styles | undefined, name: string) =>
  style?.item?.find((entry) => entry.$.name === name)?._;

function squareSize(file: string): number | undefined {
  try {
    const picture = decodePng(readFileSync(file));
    return picture.width === picture.height ? picture.width : undefined;
  } catch {
    return undefined;
  }
}

function launchScreen(
  res: string,
  manifest: Manifest,
  day: Values,
  night: Values,
  background: string,
): Check[] {
  const styles = day.style ?? [];
  const splash = styles.find((style) => style.$.name === SPLASH_THEME);
  const activities = (manifest.manifest.application ?? []).flatMap((app) => app.activity ?? []);
  const launcher = activities.find((activity) =>
    (activity['intent-filter'] ?? []).some((filter) =>
      (filter.category ?? []).some(
        (c) => c.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  const launcherTheme = launcher?.$['android:theme'];
  const icon = item(splash, 'windowSplashScreenAnimatedIcon');
  const after = item(splash, 'postSplashScreenTheme');
  // A picture as a window background is drawn stretched over the whole window.
  const stretched = styles.flatMap((style) => {
    const value = item(style, 'android:windowBackground');
    return value && densitiesOf(res, value).length ? [`${style.$.name} -> ${value}`] : [];
  });
  const themeProblems = [
    launcherTheme !== `@style/${SPLASH_THEME}` &&
      `the launcher activity's theme is ${launcherTheme ?? 'unset'}`,
    splash?.$.parent !== 'Theme.SplashScreen' &&
      `${SPLASH_THEME} has parent ${splash?.$.parent ?? '(no such style)'}`,
    !after && 'no postSplashScreenTheme',
    stretched.length > 0 && `pictures as window background: ${stretched.join(', ')}`,
  ].filter((problem): problem is string => typeof problem === 'string');

  const iconName = /^@drawable\/(\w+)$/.exec(icon ?? '')?.[1];
  const sized = Object.entries(DENSITIES).map(([density, scale]) => {
    const file = join(res, `drawable-${density}`, `${iconName}.png`);
    const size = iconName && existsSync(file) ? squareSize(file) : undefined;
    return {
      density,
      ok: size === SPLASH_ICON_DP * scale,
      shown: size ? `${density} ${size}px` : `${density} missing`,
    };
  });

  const splashColour = colour(item(splash, 'windowSplashScreenBackground'), day, night);
  const afterTheme = styles.find((style) => `@style/${style.$.name}` === after);
  const windowColour = colour(item(afterTheme, 'android:windowBackground'), day, night);
  const matches = ({ day: value, night: nightValue }: { day?: string; night?: string }) =>
    value?.toUpperCase() === background &&
    (nightValue === undefined || nightValue.toUpperCase() === background);
  const shown = ({ day: value, night: nightValue }: { day?: string; night?: string }) =>
    `${value ?? 'unset'}${nightValue ? `, night ${nightValue}` : ''}`;

  return [
    {
      name: `launch screen theme ${SPLASH_THEME} (Theme.SplashScreen)`,
      ok: themeProblems.length === 0,
      detail: themeProblems.length
        ? themeProblems.join('; ')
        : `launcher activity -> ${SPLASH_THEME}, then ${after}; no picture as window background`,
    },
    {
      name: `launch screen mark ${icon ?? '(unset)'} on the ${SPLASH_ICON_DP} dp icon canvas`,
      ok: iconName !== undefined && sized.every((entry) => entry.ok),
      detail: sized.map((entry) => entry.shown).join(', '),
    },
    {
      name: `launch screen background ${background}`,
      ok: matches(splashColour),
      detail: `windowSplashScreenBackground ${shown(splashColour)}`,
    },
    {
      name: `window behind the app ${background} once the launch screen goes`,
      ok: matches(windowColour),
      detail: `${after ?? 'no theme'} windowBackground ${shown(windowColour)}`,
    },
  ];
}

async function adaptiveIcon(
  res: string,
  manifest: Manifest,
  day: Values,
  night: Values,
): Promise<Check[]> {
  const application = manifest.manifest.application?.[0]?.$ as
    Record<string, string | undefined> | undefined;
  const checks: Check[] = [];
  const foregrounds = new Set<string>();
  for (const [file, attribute] of [
    ['ic_launcher', 'android:icon'],
    ['ic_launcher_round', 'android:roundIcon'],
  ] as const) {
    const name = `adaptive icon mipmap-anydpi-v26/${file}.xml`;
    const path = join(res, 'mipmap-anydpi-v26', `${file}.xml`);
    const problems: string[] = [];
    const shown: string[] = [];
    if (application?.[attribute] !== `@mipmap/${file}`) {
      problems.push(`manifest ${attribute} is ${application?.[attribute] ?? 'unset'}`);
    }
    const legacy = densitiesOf(res, `@mipmap/${file}`);
    if (legacy.length < Object.keys(DENSITIES).length) {
      problems.push(`the picture for Android 7 is in ${legacy.join(', ') || 'no density'}`);
    }
    if (!existsSync(path)) {
      checks.push({ name, ok: false, detail: [...problems, 'missing'].join('; ') });
      continue;
    }
    const xml = (await XML.readXMLAsync({ path })) as {
      'adaptive-icon'?: Record<string, { $: Record<string, string> }[] | undefined>;
    };
    const layers = xml['adaptive-icon'];
    if (!layers) problems.push('not an <adaptive-icon>');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const reference = layers?.[layer]?.[0]?.$['android:drawable'];
      if (!reference) {
        if (layer !== 'monochrome') problems.push(`no ${layer} layer`);
        continue;
      }
      if (reference.startsWith('@color/')) {
        const value = colour(reference, day, night).day;
        if (value) shown.push(`${layer} ${reference} ${value}`);
        else problems.push(`${layer} ${reference} is not defined`);
        continue;
      }
      const found = densitiesOf(res, reference);
      const missing = Object.keys(DENSITIES).filter((density) => !found.includes(density));
      if (missing.length) problems.push(`${layer} ${reference} missing in ${missing.join(', ')}`);
      else shown.push(`${layer} ${reference} in ${found.join(', ')}`);
      if (layer !== 'background') foregrounds.add(reference);
    }
    checks.push({
      name,
      ok: problems.length === 0,
      detail: (problems.length ? problems : shown).join('; '),
    });
  }
  for (const reference of foregrounds) checks.push(safeZone(res, reference));
  return checks;
}

/** Whether every visible pixel of a layer lies in the circle that every mask shows whole. */
function safeZone(res: string, reference: string): Check {
  const name = `${reference} inside the ${SAFE_DP} dp safe zone`;
  const [, kind, resource] = /^@(mipmap|drawable)\/(\w+)$/.exec(reference) ?? [];
  const folder = join(res, `${kind}-xxxhdpi`);
  const file = existsSync(folder)
    ? readdirSync(folder).find((entry) => entry.startsWith(`${resource}.`))
    : undefined;
  if (!file) return { name, ok: false, detail: `no xxxhdpi picture of ${reference}` };
  let picture: ReturnType<typeof decodePng>;
  try {
    picture = decodePng(readFileSync(join(folder, file)));
  } catch (error) {
    return { name, ok: false, detail: `${kind}-xxxhdpi/${file} unreadable: ${String(error)}` };
  }
  const { width, height, rgba } = picture;
  let farthest = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      const corner = Math.hypot(
        Math.abs(x + 0.5 - width / 2) + 0.5,
        Math.abs(y + 0.5 - height / 2) + 0.5,
      );
      farthest = Math.max(farthest, corner);
    }
  }
  const reach = (2 * farthest * LAYER_DP) / width;
  return {
    name,
    ok: width === height && farthest >= 0 && reach <= SAFE_DP,
    detail:
      farthest < 0
        ? `${kind}-xxxhdpi/${file} is empty`
        : `${kind}-xxxhdpi/${file} (${width}x${height}): drawn within a circle of ${reach.toFixed(1)} of ${LAYER_DP} dp`,
  };
}

/** The checks of what Android draws before the app, on the project prebuild generated. */
export async function launchScreenChecks(
  android: string,
  manifest: Manifest,
  options: { templateTarball: string; background: string },
): Promise<Check[]> {
  const res = join(android, 'app', 'src', 'main', 'res');
  const day = await resources(res, 'values/styles.xml').then(async (styles) => ({
    ...styles,
    ...(await resources(res, 'values/colors.xml')),
  }));
  const night = await resources(res, 'values-night/colors.xml');
  return [
    templatePictures(res, options.templateTarball),
    ...launchScreen(res, manifest, day, night, options.background.toUpperCase()),
    ...(await adaptiveIcon(res, manifest, day, night)),
  ];
}

/** The template that prebuild unpacks for this project: the one its expo package ships. */
export function templateTarball(project: string): string {
  return join(dirname(require.resolve('expo/package.json', { paths: [project] })), 'template.tgz');
}
