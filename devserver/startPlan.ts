/**
 * What `npm start` runs: the web build, then the development server. The build embeds the
 * server's address and the host of the password-reset links, so both must name the port the
 * server will listen on, whether it is given as `--port` or as MOVRA_DEV_PORT.
 */
export interface StartPlan {
  port: string;
  /** Added to the web build's environment. */
  buildEnv: Record<string, string>;
  /** The development server's arguments. */
  serverArgs: string[];
}

export const DEFAULT_DEV_PORT = '8090';

export function startPlan(argv: readonly string[], env: NodeJS.ProcessEnv): StartPlan {
  let port: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      port = argv[++i];
      if (port === undefined) throw new Error('--port needs a port number');
    } else if (arg.startsWith('--port=')) {
      port = arg.slice('--port='.length);
    } else {
      rest.push(arg);
    }
  }
  port ??= env.MOVRA_DEV_PORT || DEFAULT_DEV_PORT;
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`Not a port number: ${port}`);
  }
  return {
    port,
    buildEnv: {
      MOVRA_DEV_PORT: port,
      MOVRA_LINK_HOST: `localhost:${port}`,
      MOVRA_LINK_SCHEME: 'http',
    },
    serverArgs: ['--port', port, ...rest],
  };
}
