import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Response } from 'undici';

/** A file part of a multipart request. */
export interface ReceivedFile {
  fileName: string;
  type: string;
  bytes: Buffer;
}

/** One request as the server read it. */
export interface Received {
  method: string;
  /** Below "/api/", without the query, e.g. "driver/register". */
  path: string;
  query: Record<string, string>;
  authorization?: string;
  contentType: string;
  /** What the request told the caches on its way ("Cache-Control"). */
  cacheControl?: string;
  /**
   * The form as a server reads it: the text parts of a multipart form, the members of a JSON
   * object (other values than strings as JSON text), or a URL-encoded form.
   */
  fields: Record<string, string>;
  files: Record<string, ReceivedFile>;
  /** The body read as JSON; undefined when it was empty or no JSON. */
  body: unknown;
}

interface AnswerHead {
  status: number;
  /** Sent as given; a JSON answer has "content-type: application/json" unless told otherwise. */
  headers?: Record<string, string>;
}

/** An answer whose body is `body` as JSON. */
export interface JsonAnswer extends AnswerHead {
  body: unknown;
}

/** An answer whose body is exactly these bytes, for answers no server should give. */
export interface RawAnswer extends AnswerHead {
  raw: string | Buffer;
}

/**
 * An answer that stops part-way, for connections that break or servers that hang: the head and
 * `partial` go out, then the connection is cut ("reset") or nothing more comes ("stall") until
 * the app gives up or the server closes.
 */
export interface PartialAnswer extends AnswerHead {
  partial: string | Buffer;
  then: 'reset' | 'stall';
  /**
   * The body length the head announces. A reset announces more than it sends unless told; a
   * stall without it sends its body in chunks, of which the last never comes.
   */
  length?: number;
}

export type Answer = JsonAnswer | RawAnswer | PartialAnswer;

/** What a route answers: always the same, or worked out from the request. */
export type Route = Answer | ((request: Received) => Answer | Promise<Answer>);

/** Routes by "METHOD path", e.g. "POST profile/ubah"; the path as in `Received`. */
export type Routes = Record<string, Route>;

export interface StandInServer {
  /** e.g. http://127.0.0.1:40123, without a trailing slash. */
  url: string;
  /** The app's base address: `url` + "/api/". */
  baseUrl: string;
  /** What the server answers; a test may change them between requests. */
  routes: Routes;
  /** Every request, in arrival order, answered or not. */
  received: Received[];
  /** The requests to one route ("METHOD path"), in order. */
  to(route: string): Received[];
  /** From now on a request to `route` loses its connection without an answer. */
  drop(route: string): void;
  /** `route` answers again, as the network comes back. */
  undrop(route: string): void;
  /** Closes the server and every connection still open, a stalled answer's too. */
  close(): Promise<void>;
}

const routeOf = (request: Received) => `${request.method} ${request.path}`;

async function readBody(request: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Splits a body the way a server does: multipart parts, a JSON object or a URL-encoded form. */
async function decode(
  contentType: string,
  bytes: Buffer,
): Promise<Pick<Received, 'fields' | 'files' | 'body'>> {
  const fields: Received['fields'] = {};
  const files: Received['files'] = {};
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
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
    return { fields, files, body: undefined };
  }
  const text = bytes.toString('utf8');
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    Object.assign(fields, Object.fromEntries(new URLSearchParams(text)));
    return { fields, files, body: undefined };
  }
  const body = text === '' ? undefined : parseJson(text);
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body)) {
      fields[name] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { fields, files, body };
}

async function readRequest(request: http.IncomingMessage): Promise<Received> {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const contentType = request.headers['content-type'] ?? '';
  return {
    method: request.method ?? 'GET',
    path: url.pathname.replace(/^\/api\//, ''),
    query: Object.fromEntries(url.searchParams),
    authorization: request.headers.authorization,
    contentType,
    cacheControl: request.headers['cache-control'],
    ...(await decode(contentType, await readBody(request))),
  };
}

function send(response: http.ServerResponse, answer: Answer): void {
  const headers = Object.fromEntries(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  if ('raw' in answer) {
    response.writeHead(answer.status, headers);
    response.end(answer.raw);
  } else if ('partial' in answer) {
    const sent = Buffer.from(answer.partial);
    const announced = answer.length ?? (answer.then === 'reset' ? sent.length + 1024 : undefined);
    response.writeHead(answer.status, {
      ...headers,
      ...(announced === undefined ? {} : { 'content-length': String(announced) }),
    });
    response.flushHeaders();
    const cut = () => {
      if (answer.then === 'reset') response.destroy();
    };
    if (sent.length > 0) response.write(sent, cut);
    else setImmediate(cut);
  } else {
    response.writeHead(answer.status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(answer.body));
  }
}

/**
 * A server of the test's own on loopback, for answers the development server does not give:
 * each route answers what the test put into `routes`, any other answers 404 with a message,
 * and every request is recorded. `port` takes a given port, e.g. one where nothing listened
 * a moment ago.
 */
export async function standInServer(
  routes: Routes = {},
  { port = 0 }: { port?: number } = {},
): Promise<StandInServer> {
  const log: Received[] = [];
  const dropped = new Set<string>();

  async function serve(request: http.IncomingMessage, response: http.ServerResponse) {
    const seen = await readRequest(request);
    log.push(seen);
    const route = routeOf(seen);
    if (dropped.has(route)) {
      request.socket.destroy();
      return;
    }
    const given = routes[route];
    send(
      response,
      given === undefined
        ? { status: 404, body: { message: `${route} is not here` } }
        : typeof given === 'function'
          ? await given(seen)
          : given,
    );
  }

  const server = http.createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      // A route that fails answers what went wrong, so the test sees it in the app.
      if (response.headersSent) response.destroy();
      else send(response, { status: 500, body: { message: String(error) } });
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    baseUrl: `${url}/api/`,
    routes,
    received: log,
    to: (route) => log.filter((request) => routeOf(request) === route),
    drop(route) {
      dropped.add(route);
    },
    undrop(route) {
      dropped.delete(route);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface AccountServer extends StandInServer {
  /** What "GET user" answers; a test may change it between requests. */
  account: Record<string, unknown>;
  /** Every request but the account reads and the home screen's task list, in arrival order. */
  besidesAccount(): Received[];
}

/** What the home screen asks for besides the account: its (here empty) list of tasks. */
const HOME_TASKS = 'GET order/driver/active_task/data';

/**
 * A stand-in server of a signed-in account: "GET user" answers `account`, the home screen's
 * task list is empty, "POST logout" succeeds, and a test adds the routes it looks at.
 */
export async function accountServer(account: Record<string, unknown>): Promise<AccountServer> {
  const server: AccountServer = Object.assign(
    await standInServer({
      'GET user': () => ({ status: 200, body: server.account }),
      'POST logout': { status: 200, body: { message: 'Berhasil keluar' } },
      [HOME_TASKS]: { status: 200, body: { data: { data: [], next_page_url: null }, total: 0 } },
    }),
    {
      account,
      besidesAccount: () =>
        server.received.filter((request) => !['GET user', HOME_TASKS].includes(routeOf(request))),
    },
  );
  return server;
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = await standInServer();
  await probe.close();
  return probe.baseUrl;
}
