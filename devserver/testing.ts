import type { FastifyInstance } from 'fastify';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fetch } from 'undici';

import { createDevServer, type DevServerOptions } from './server';

export interface RunningDevServer {
  /** e.g. http://127.0.0.1:40123, without a trailing slash. */
  url: string;
  /** The app's base address: `url` + "/api/". */
  baseUrl: string;
  /** A fresh token of a demo account (the driver by default), with its "Bearer " prefix. */
  signIn(email?: string): Promise<string>;
  app: FastifyInstance;
  dataDir: string;
  /** Stops the server and removes its temporary data folder. */
  close(): Promise<void>;
}

/**
 * The development server on 127.0.0.1 with a free port and its own temporary data folder.
 * undici's fetch is used on purpose: under jest-expo the global fetch is a mock.
 */
export async function startDevServer(
  options: Partial<DevServerOptions> = {},
): Promise<RunningDevServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'movra-devserver-'));
  const ownsDataDir = options.dataDir === undefined;
  // Tests read the codes and links under /dev/ rather than from the console.
  const app = await createDevServer({ printMail: () => undefined, ...options, dataDir });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const url = `http://127.0.0.1:${address.port}`;

  return {
    url,
    baseUrl: `${url}/api/`,
    app,
    dataDir,
    async signIn(email) {
      const response = await fetch(`${url}/dev/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(email === undefined ? {} : { email }),
      });
      const body = (await response.json()) as { token?: string; message?: string };
      if (response.status !== 200 || !body.token) {
        throw new Error(`dev sign-in of ${email ?? 'the demo driver'} failed: ${body.message}`);
      }
      return body.token;
    },
    async close() {
      await app.close();
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
