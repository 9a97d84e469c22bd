/**
 * The native release build's guard over its configuration step. Gradle evaluates the app's
 * configuration again when it builds (expo-constants' createExpoConfig task), in Gradle's own
 * environment, and embeds what it answers in the app. The guard that the config plugin writes
 * into app/build.gradle marks that step in a release task graph; the step must then refuse an
 * environment without the release settings, or with another version code than the generated
 * one. Without Gradle here, the step is run as the generated project would run it: the command
 * that expo-constants' Gradle script gives it, with the environment that the guard adds.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GENERATED_VERSION_CODE, RELEASE_TASK_MARKER } from '../../src/configRules';

type Record = (name: string, ok: boolean, detail: string) => boolean;
type CommandEnv = (extra?: { [name: string]: string }) => NodeJS.ProcessEnv;

const STEP_TIMEOUT_MS = 2 * 60 * 1000;

/** A release's settings for the step; the version code is the generated one unless told. */
const RELEASE_SETTINGS = {
  MOVRA_RELEASE: '1',
  MOVRA_API_BASE_URL: 'https://api.movra.test/api/',
  MOVRA_PRIVACY_URL: 'https://movra.test/privasi',
  MOVRA_UPLOAD_KEYSTORE: '/nonexistent/check-only.jks',
  MOVRA_UPLOAD_KEYSTORE_PASSWORD: 'check-only',
  MOVRA_UPLOAD_KEY_ALIAS: 'check-only',
  MOVRA_UPLOAD_KEY_PASSWORD: 'check-only',
  MOVRA_FIREBASE_API_KEY: 'check-only-not-a-key',
  MOVRA_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  MOVRA_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  MOVRA_FIREBASE_PROJECT_ID: 'movra-android-check',
  MOVRA_FIREBASE_STORAGE_BUCKET: 'movra-android-check.appspot.com',
};

interface StepCommand {
  /** The script and its arguments, after the node executable. */
  args: string[];
  cwd: string;
}

interface StepOutcome {
  ok: boolean;
  output: string;
  config?: {
    android?: { versionCode?: number };
    extra?: { development?: boolean; apiBaseUrl?: string };
  };
}

/** The environment the guard gives the step, read from the generated app/build.gradle. */
function guardEnvironment(gradle: string): { [name: string]: string } | string {
  const start = gradle.indexOf('gradle.taskGraph.whenReady');
  const blocks = gradle
    .slice(start)
    .split(/\ngradle\.taskGraph\.whenReady/)
    .filter((block) => block.includes('createExpoConfig'));
  if (start < 0 || blocks.length !== 1) return 'no task graph guard over createExpoConfig';
  const [block] = blocks;
  const defined = new Map(
    [...block.matchAll(/def (\w+) = '([^']*)'/g)].map(([, name, value]) => [name, value]),
  );
  const environment: { [name: string]: string } = {};
  for (const [, name, literal, variable] of block.matchAll(
    /\.environment\('(\w+)', (?:'([^']*)'|(\w+))\)/g,
  )) {
    const value = literal ?? defined.get(variable);
    if (value === undefined) return `${name} is given ${variable}, which the guard does not define`;
    environment[name] = value;
  }
  return environment;
}

/**
 * The command that expo-constants' Gradle script runs the step with, for the expo-constants
 * that the generated project resolves, and its working folder.
 */
function stepCommand(android: string, env: NodeJS.ProcessEnv): StepCommand | string {
  // The script finds expo-constants this way, from its own project's folder.
  const resolved = spawnSync(
    'node',
    ['-e', "console.log(require('path').dirname(require.resolve('expo-constants/package.json')));"],
    { cwd: android, env, encoding: 'utf8' },
  );
  if (resolved.status !== 0) return `expo-constants not resolved: ${resolved.stderr.trim()}`;
  const constantsDir = resolved.stdout.trim();
  const scriptFile = join(constantsDir, 'scripts', 'get-app-config-android.gradle');
  if (!existsSync(scriptFile)) return `${scriptFile} missing`;
  const script = readFileSync(scriptFile, 'utf8');
  const registered = /tasks\.register\('createExpoConfig'/.test(script);
  // The POSIX branch: commandLine(*nodeExecutableAndArgs, "<script>", projectRoot, assetsDir).
  const line = /\} else \{\s*commandLine\(\*nodeExecutableAndArgs, "([^"]+)", (\w+), (\w+)\)/.exec(
    script,
  );
  const workingDir = /workingDir (\w+)/.exec(script)?.[1];
  if (!registered || !line || workingDir !== line[2]) {
    return `${scriptFile} no longer runs the step as this check expects`;
  }
  const scriptPath = line[1].replace('$expoConstantsDir', constantsDir);
  // Without a projectRoot of the expoGradle extension, Gradle's root project: android/.
  return { args: [scriptPath, android, '<assetsDir>'], cwd: android };
}

function runStep(command: StepCommand, env: NodeJS.ProcessEnv): StepOutcome {
  const assets = mkdtempSync(join(tmpdir(), 'movra-android-constants-'));
  try {
    const args = command.args.map((arg) => (arg === '<assetsDir>' ? assets : arg));
    const ran = spawnSync('node', args, {
      cwd: command.cwd,
      env,
      encoding: 'utf8',
      timeout: STEP_TIMEOUT_MS,
    });
    const output = `${ran.stdout ?? ''}${ran.stderr ?? ''}${ran.error ? String(ran.error) : ''}`;
    const written = join(assets, 'app.config');
    if (ran.status !== 0 || !existsSync(written)) return { ok: false, output };
    return { ok: true, output, config: JSON.parse(readFileSync(written, 'utf8')) };
  } finally {
    rmSync(assets, { recursive: true, force: true });
  }
}

/** The line of the step's output that says why it refused. */
function reason(output: string): string {
  const lines = output.split('\n').map((line) => line.trim());
  return lines.find((line) => line.includes('MOVRA_')) ?? lines.find(Boolean) ?? 'no output';
}

export function checkReleaseGuard({
  android,
  record,
  commandEnv,
}: {
  android: string;
  record: Record;
  commandEnv: CommandEnv;
}): void {
  const gradleFile = join(android, 'app', 'build.gradle');
  const gradle = existsSync(gradleFile) ? readFileSync(gradleFile, 'utf8') : '';
  const marks = guardEnvironment(gradle);
  const generatedCode = /defaultConfig \{[\s\S]*?\bversionCode (\d+)/.exec(gradle)?.[1];
  const marked =
    typeof marks !== 'string' &&
    marks[RELEASE_TASK_MARKER] === '1' &&
    marks[GENERATED_VERSION_CODE] === generatedCode;
  // The guard itself fails the release tasks; Gradle is not here to run it, so it is read.
  const fails =
    /it\.name\.toLowerCase\(\)\.contains\('release'\)/.test(gradle) &&
    /System\.getenv\('MOVRA_RELEASE'\) != '1'/.test(gradle) &&
    /System\.getenv\('MOVRA_VERSION_CODE'\)/.test(gradle) &&
    /throw new GradleException\('A release build needs the release settings/.test(gradle);
  record(
    'release tasks fail without the release settings and mark the configuration step',
    marked && fails,
    typeof marks === 'string'
      ? marks
      : `createExpoConfig given ${Object.entries(marks)
          .map(([name, value]) => `${name}=${value}`)
          .join(', ')}; defaultConfig versionCode ${generatedCode ?? '?'}` +
          (fails ? '; fails on MOVRA_RELEASE and MOVRA_VERSION_CODE' : '; no failing guard'),
  );
  if (typeof marks === 'string' || generatedCode === undefined) return;

  const command = stepCommand(android, commandEnv());
  if (typeof command === 'string') {
    record('configuration step run as Gradle runs it', false, command);
    return;
  }
  const otherCode = String(Number(generatedCode) + 1);
  const cases: {
    name: string;
    env: { [name: string]: string };
    /** What the refusal names, or the configuration the step must embed. */
    expect: { refusal: string } | { development: boolean; versionCode: number };
  }[] = [
    {
      name: 'a debug build embeds the development configuration',
      env: {},
      expect: { development: true, versionCode: 1 },
    },
    {
      name: 'a release task graph without MOVRA_RELEASE=1 is refused',
      env: { ...marks, MOVRA_VERSION_CODE: generatedCode },
      expect: { refusal: 'MOVRA_RELEASE=1' },
    },
    {
      name: `a release task graph with MOVRA_VERSION_CODE ${otherCode} is refused`,
      env: { ...marks, ...RELEASE_SETTINGS, MOVRA_VERSION_CODE: otherCode },
      expect: { refusal: `MOVRA_VERSION_CODE is "${otherCode}"` },
    },
    {
      name: 'a release task graph with the release settings embeds the release configuration',
      env: { ...marks, ...RELEASE_SETTINGS, MOVRA_VERSION_CODE: generatedCode },
      expect: { development: false, versionCode: Number(generatedCode) },
    },
  ];
  for (const { name, env, expect } of cases) {
    const outcome = runStep(command, commandEnv(env));
    if ('refusal' in expect) {
      record(
        `configuration step: ${name}`,
        !outcome.ok && outcome.output.includes(expect.refusal),
        outcome.ok ? 'the step wrote a configuration' : `refused: ${reason(outcome.output)}`,
      );
      continue;
    }
    const extra = outcome.config?.extra;
    const versionCode = outcome.config?.android?.versionCode;
    const server = extra?.apiBaseUrl ?? '?';
    const secure = expect.development || server.startsWith('https://');
    record(
      `configuration step: ${name}`,
      outcome.ok &&
        extra?.development === expect.development &&
        versionCode === expect.versionCode &&
        secure,
      outcome.ok
        ? `development ${String(extra?.development)}, server ${server}, versionCode ${versionCode ?? '?'}`
        : `refused: ${reason(outcome.output)}`,
    );
  }
}
