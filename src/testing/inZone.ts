import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const TSX = path.resolve(__dirname, '../../node_modules/.bin/tsx');

/**
 * Runs `script` (TypeScript that prints one JSON value) in a process of its own whose time zone
 * is `zone`, and answers that value. A Jest worker keeps the zone it started with, so a day
 * that depends on the phone's zone is tried this way. Paths in the script are absolute.
 */
export function inZone<T>(zone: string, script: string): T {
  const output = execFileSync(TSX, ['-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as T;
}

/** An absolute module path for an import in a script of `inZone`. */
export function modulePath(from: string, relative: string): string {
  return JSON.stringify(path.resolve(path.dirname(from), relative));
}
