import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Below "/api/", without the query. */
  path: string;
  body: Record<string, unknown>;
}

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * A server of the test's own, for answers the development server does not give (yet): each
 * path answers what the test put into `answers`; every request is recorded in `received`.
 */
export async function standInServer(answers: Record<string, Answer> = {}) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0].replace(/^\/api\//, '');
      let body: Record<string, unknown> = {};
      try {
        body = text ? JSON.parse(text) : {};
      } catch {
        body = { unparsed: text };
      }
      received.push({ method: req.method ?? '', path, body });
      const answer = answers[path] ?? { status: 404, body: { message: 'Not Found' } };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    answers,
    received,
    /** The requests to one path, in order. */
    to: (path: string) => received.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type StandInServer = Awaited<ReturnType<typeof standInServer>>;

/** An address where nothing listens: a port that was free a moment ago. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = await standInServer();
  await probe.close();
  return probe.baseUrl;
}
