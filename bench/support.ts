/**
 * What the benchmarks that build the app share: Expo's CLI run offline with a fixed
 * environment, the web build made for one port, and the development server around it.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';

export const root = path.resolve(__dirname, '..');

// A bundle takes well under a minute here; ten leaves room for a busy machine.
const COMMAND_TIMEOUT_MS = 10 * 60 * 1000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A caller's MOVRA_RELEASE or server settings would change what is built (or refuse to build),
 * so the app is always built at development defaults plus what a build is given here.
 */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('MOVRA_')) delete env[key];
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/**
 * Runs a command of the project's own tools; `--no` keeps npx from fetching anything it does
 * not find. Its output is shown only when it fails, where it is the only clue.
 */
export function npx(args: string[], cwd: string, extraEnv: Record<string, string> = {}): string {
  try {
    return execFileSync('npx', ['--no', ...args], {
      cwd,
      env: buildEnv(extraEnv),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
      timeout: COMMAND_TIMEOUT_MS,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    const output = `${stdout}${stderr}`.trimEnd().split('\n').slice(-40).join('\n');
    throw new Error(`npx ${args.join(' ')} failed in ${cwd}:\n${output}`);
  }
}

/**
 * The web build knows its API address from the build on, so it is made for this port; the
 * bundler's cache is cleared because it would keep the address (and any other setting) of an
 * earlier build. `settings` are further MOVRA_* build settings.
 */
export function buildAppWeb(
  port: number,
  out: string,
  settings: Record<string, string> = {},
): void {
  npx(['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], root, {
    MOVRA_API_BASE_URL: `http://127.0.0.1:${port}/api/`,
    MOVRA_LINK_HOST: `127.0.0.1:${port}`,
    MOVRA_LINK_SCHEME: 'http',
    ...settings,
  });
}

export async function startDevServer(
  port: number,
  dataDir: string,
  webDir: string,
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'devserver', 'main.ts'),
      ...['--port', String(port), '--data', dataDir, '--web', webDir],
    ],
    { cwd: root, stdio: 'ignore' },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the development server ended at start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/dev/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the development server did not start');
}

export async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await ended;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
