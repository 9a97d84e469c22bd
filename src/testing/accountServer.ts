import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Response } from 'undici';

/** One request as the server read it: form fields and file parts apart. */
export interface Received {
  method: string;
  /** The path after "/api/", e.g. "driver/register". */
  path: string;
  contentType: string;
  fields: Record<string, string>;
  files: Record<string, { fileName: string; type: string; bytes: Buffer }>;
}

export type Answer = { status: number; body: unknown };

export interface AccountServer {
  /** e.g. http://127.0.0.1:40123, without a trailing slash. */
  url: string;
  baseUrl: string;
  /** What GET "user" answers; tests may change it between requests. */
  account: Record<string, unknown>;
  /** Every request but GET "user", in arrival order. */
  received: Received[];
  /** Answers by "METHOD path"; "GET user" and "POST logout" answer by default. */
  answers: Record<string, (request: Received) => Answer>;
  close(): Promise<void>;
}

async function readBody(request: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Splits a body the way a server does: multipart parts, a JSON object or a URL-encoded form. */
async function decode(contentType: string, body: Buffer) {
  const fields: Received['fields'] = {};
  const files: Received['files'] = {};
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields[name] = value;
      else {
        files[name] = {
          fileName: value.name,
          type: value.type,
          bytes: Buffer.from(await value.arrayBuffer()),
        };
      }
    }
  } else if (contentType.startsWith('application/json') && body.length > 0) {
    for (const [name, value] of Object.entries(JSON.parse(body.toString('utf8')))) {
      fields[name] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  } else if (contentType.startsWith('application/x-www-form-urlencoded')) {
    Object.assign(fields, Object.fromEntries(new URLSearchParams(body.toString('utf8'))));
  }
  return { fields, files };
}

/**
 * A stand-in application server for endpoints whose answer a test must choose: it answers the
 * account request with `account` and records what everything else received.
 */
export async function accountServer(account: Record<string, unknown>): Promise<AccountServer> {
  const state: Omit<AccountServer, 'url' | 'baseUrl' | 'close'> = {
    account,
    received: [],
    answers: {
      'GET user': () => ({ status: 200, body: state.account }),
      'POST logout': () => ({ status: 200, body: { message: 'Berhasil keluar' } }),
    },
  };
  const server = http.createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/^\/api\//, '');
      const contentType = String(request.headers['content-type'] ?? '');
      const seen: Received = {
        method: request.method ?? 'GET',
        path,
        contentType,
        ...(await decode(contentType, await readBody(request))),
      };
      if (!(seen.method === 'GET' && path === 'user')) state.received.push(seen);
      const answer = state.answers[`${seen.method} ${path}`]?.(seen) ?? {
        status: 404,
        body: { message: `Tidak ada ${path}` },
      };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    })().catch((error) => {
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ message: String(error) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(state, {
    url,
    baseUrl: `${url}/api/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
