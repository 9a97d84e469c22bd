/**
 * Sizes of what ships: the web bundle's JavaScript after gzip, and the Android Hermes bytecode.
 * Builds both into a temporary folder. Prints figures only.
 *
 *   npx tsx bench/bundles.bench.ts
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');

function files(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && fs.statSync(file).isFile());
}

function exportFor(platform: 'web' | 'android', out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-bundles-'));
try {
  exportFor('web', path.join(out, 'web'));
  const web = files(path.join(out, 'web', '_expo', 'static', 'js', 'web'), '.js');
  const raw = web.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const gzip = web.reduce(
    (sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
  console.log(`web bundle: ${gzip} bytes gzip (${raw} bytes raw, ${web.length} files)`);

  exportFor('android', path.join(out, 'android'));
  const hermes = files(path.join(out, 'android'), '.hbc');
  const size = hermes.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  console.log(`android Hermes bundle: ${size} bytes (${hermes.length} files)`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
