/** Runs every benchmark in turn; each prints its own figures. */
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

for (const bench of ['session.bench.ts', 'bundles.bench.ts']) {
  console.log(`\n== ${bench}`);
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, bench)], {
    stdio: 'inherit',
  });
}
