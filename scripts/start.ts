/**
 * `npm start`: builds the web app for the port the development server will listen on, then
 * starts the server with the same port and the other arguments given.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { startPlan } from '../devserver/startPlan';

const root = resolve(__dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const done = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (done.error) throw done.error;
  if (done.status !== 0) process.exit(done.status ?? 1);
}

let plan;
try {
  plan = startPlan(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
run('npm', ['run', 'build:web'], { ...process.env, ...plan.buildEnv });
run('npx', ['--no', 'tsx', 'devserver/main.ts', ...plan.serverArgs], process.env);
