import type { FastifyInstance } from 'fastify';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fetch, type Response } from 'undici';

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

/**
 * One development server for a whole test file, started in `beforeAll` and closed in
 * `afterAll`. What it returns stands for that server, so a file can hold it in a constant
 * before the server exists. `reseed` puts the demo data back before every test, for files
 * whose tests change accounts.
 */
export function setUpDevServer({ reseed = false }: { reseed?: boolean } = {}): RunningDevServer {
  let running: RunningDevServer | undefined;
  const current = (): RunningDevServer => {
    if (!running) throw new Error('the development server starts in beforeAll');
    return running;
  };

  beforeAll(async () => {
    running = await startDevServer();
  });
  afterAll(async () => {
    await running?.close();
  });
  if (reseed) {
    beforeEach(async () => {
      await current().app.movra.reseed();
    });
  }

  return {
    get url() {
      return current().url;
    },
    get baseUrl() {
      return current().baseUrl;
    },
    get app() {
      return current().app;
    },
    get dataDir() {
      return current().dataDir;
    },
    signIn: (email) => current().signIn(email),
    close: () => current().close(),
  };
}

/** The fields of the account answer (GET /api/user, a login), in the app's order. */
export const PROFILE_KEYS = [
  'nama',
  'email',
  'nomor_hp',
  'ids',
  'type',
  'photo',
  'bonus_point',
  'email_verified',
  'driver',
  'saldo',
];

export type Answer = { status: number; body: Record<string, any> };

async function answerOf(response: Response): Promise<Answer> {
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/** POSTs `fields` as JSON (or nothing) to `path` under the API's base address. */
export async function postJson(
  server: RunningDevServer,
  path: string,
  fields?: Record<string, string>,
  token?: string,
): Promise<Answer> {
  const response = await fetch(server.baseUrl + path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      ...(fields ? { 'content-type': 'application/json' } : {}),
      ...(token ? { Authorization: token } : {}),
    },
    body: fields ? JSON.stringify(fields) : undefined,
  });
  return answerOf(response);
}

/** GET /api/user with `token`, as status and body. */
export async function getUser(server: RunningDevServer, token: string): Promise<Answer> {
  return answerOf(await fetch(`${server.baseUrl}user`, { headers: { Authorization: token } }));
}

/** The account `token` signs in to, as GET /api/user answers it. */
export async function readAccount(
  server: RunningDevServer,
  token: string,
): Promise<Record<string, any>> {
  return (await getUser(server, token)).body;
}

/** The keys of a task object in the answers, in the server's order. */
export const TASK_KEYS = [
  'task_ids',
  'user_ids',
  'resi',
  'status_pengiriman',
  'tipe_pengiriman',
  'last_status',
  'code_container',
  'berat_muatan',
  'isi_muatan',
  'booking_date',
  'dari',
  'ke',
  'document',
  'surat_jalan',
  'pengirim',
  'pembuat',
  'harga_lain',
  'harga_pengiriman',
  'note',
  'payment_status',
  'transaksi',
  'tipe_container',
  'lokasi_terbaru',
];

/** GETs `path` under the API's base address, signed in with `token` when one is given. */
export async function getApi(
  server: RunningDevServer,
  path: string,
  token?: string,
): Promise<Answer> {
  const response = await fetch(server.baseUrl + path, {
    headers: token ? { Authorization: token } : {},
  });
  return answerOf(response);
}

/** A development route (path from /dev/): GET, or POST with a JSON body when one is given. */
export async function dev(
  server: RunningDevServer,
  path: string,
  body?: Record<string, unknown>,
): Promise<Answer> {
  const response = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answerOf(response);
}
