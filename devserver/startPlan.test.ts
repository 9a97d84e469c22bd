/*
 * Checks that one port, taken from the flag, else MOVRA_DEV_PORT, else 8090, reaches both the web
 * build's environment and the server's arguments, and that bad ports throw.
 */
import { startPlan } from './startPlan';

describe('npm start', () => {
  it.each([
    ['nothing', [], {}, '8090', []],
    ['MOVRA_DEV_PORT', [], { MOVRA_DEV_PORT: '8191' }, '8191', []],
    ['--port', ['--port', '8192'], { MOVRA_DEV_PORT: '8191' }, '8192', []],
    ['--port=', ['--reset', '--port=8193'], {}, '8193', ['--reset']],
  ])(
    'with %s builds the app for the port the server listens on',
    (_given, argv, env: Record<string, string>, port, rest) => {
      const plan = startPlan(argv, env as NodeJS.ProcessEnv);
      expect(plan.buildEnv).toEqual({
        MOVRA_DEV_PORT: port,
        MOVRA_LINK_HOST: `localhost:${port}`,
        MOVRA_LINK_SCHEME: 'http',
      });
      // The port pair comes first whatever the input order: `--reset --port=8193` becomes `--port
      // 8193 --reset`.
      expect(plan.serverArgs).toEqual(['--port', port, ...rest]);
    },
  );

  // Both 0 and 70000 pass the digit pattern, so they exercise the 1 to 65535 range check.
  it.each([[['--port']], [['--port', 'x']], [['--port=0']], [['--port', '70000']]])(
    'refuses %j before building anything',
    (argv) => {
      expect(() => startPlan(argv, {} as NodeJS.ProcessEnv)).toThrow(/port/);
    },
  );
});
