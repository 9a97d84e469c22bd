/**
 * Runs every benchmark in turn; each prints its own figures. `*.bench.ts` run in plain Node;
 * `*.bench.tsx` need React Native and run under Jest with `jest.bench.config.js`, one file per
 * run and in one process, so that nothing else runs beside the one being measured.
 */
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');

for (const bench of [
  'session.bench.ts',
  'backgroundPosition.bench.tsx',
  'lists.bench.tsx',
  'chat.bench.tsx',
  'pushBanner.bench.ts',
  'outbox.bench.tsx',
  'footprint.bench.ts',
]) {
  console.log(`\n== ${bench}`);
  if (bench.endsWith('.tsx')) {
    execFileSync(
      'npx',
      [
        'jest',
        '--config',
        path.join(__dirname, 'jest.bench.config.js'),
        '--runInBand',
        '--runTestsByPath',
        path.join(__dirname, bench),
      ],
      { cwd: root, stdio: 'inherit' },
    );
  } else {
    execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, bench)], {
      stdio: 'inherit',
    });
  }
}
