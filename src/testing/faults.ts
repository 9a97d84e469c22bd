import { NO_ANSWER, NO_CONNECTION, SERVER_FAULT, SESSION_ENDED } from '../request/failures';
import type { Answer, Route, StandInServer } from './standInServer';

/**
 * How a fault must reach the driver:
 * - `offline`: the connection failed or broke, "no connection";
 * - `silent`: no complete answer within the time limit, "no answer";
 * - `unreadable`: whatever the request, an answer nothing may be read of (another origin);
 * - `strange`: a success status with a body that is not what the request reads; a failure
 *   for a request that reads its answer, an ordinary success for one that does not;
 * - `refused`: a failure status; the banner is the server's message of a 4xx, else the status;
 * - `unworded`: the server took what was sent and answered its good answer, but with a
 *   "message" that is no text for the driver: a success all the same, told in the app's words.
 * - `sessionEnded`: the server no longer takes the sign-in (401): the session ends, whatever
 *   the screen, and the driver signs in again.
 */
export type FaultKind =
  | { kind: 'offline' }
  | { kind: 'silent' }
  | { kind: 'unreadable' }
  | { kind: 'strange'; status: number }
  | { kind: 'refused'; banner: string }
  | { kind: 'unworded' }
  | { kind: 'sessionEnded' };

export interface Fault {
  name: string;
  /**
   * What the request's route answers while the fault lasts, or "drop" for a connection lost
   * before any answer. `elsewhere` is a server on another origin that must hear nothing;
   * `good` is what the route answers when all is well.
   */
  answer(elsewhere: StandInServer, good: Route): Route | 'drop';
  outcome: FaultKind;
  /**
   * An answer that caches are told to keep. A kept redirect would send every later request of
   * the address elsewhere without asking the server, so each GET must have told the caches on
   * its way to ask the server whatever they hold.
   */
  cacheable?: boolean;
}

const HTML = '<!DOCTYPE html><html><body><h1>Bad Gateway</h1><p>nginx</p></body></html>';
const html = (status: number): Answer => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  raw: HTML,
});

/** Bytes that are no UTF-8, as a server that writes Latin-1 or binary might send. */
const NOT_UTF8 = Buffer.from([0xff, 0xfe, 0x3c, 0xe9, 0x3e]);

/** A page of plain text as large as a misconfigured proxy might send instead of JSON. */
const FIVE_MEGABYTES = 'Movra '.repeat(Math.ceil((5 * 1024 * 1024) / 6));

const strange = (name: string, answer: Answer): Fault => ({
  name,
  answer: () => answer,
  outcome: { kind: 'strange', status: answer.status },
});

const refused = (name: string, answer: Answer, banner: string): Fault => ({
  name,
  answer: () => answer,
  outcome: { kind: 'refused', banner },
});

/**
 * The same path on another origin, as a server that moved would point to it; a permanent one as
 * a server that moved for good says it, to be kept for a year.
 */
const redirect = (status: number): Fault => ({
  name: `${status} to another origin`,
  answer: (elsewhere) => (request) => ({
    status,
    headers: {
      location: `${elsewhere.baseUrl}${request.path}`,
      ...(status === 301 ? { 'cache-control': 'public, max-age=31536000' } : {}),
    },
    raw: '',
  }),
  outcome: { kind: 'unreadable' },
  cacheable: status === 301,
});

/**
 * Valid JSON of the wrong shape for a request that reads its answer. The corpus holds the shapes
 * wrong for every such request; each request adds those wrong for what it reads.
 */
export function wrongShapes(
  shapes: readonly (readonly [string, unknown])[],
  status = 200,
): Fault[] {
  return shapes.map(([name, body]) =>
    strange(`JSON of the wrong shape (${status}): ${name}`, { status, body }),
  );
}

/** The faults every request goes through. */
export const FAULTS: readonly Fault[] = [
  strange('invalid JSON (200)', {
    status: 200,
    headers: { 'content-type': 'application/json' },
    raw: '{"message": "Berhasil",',
  }),
  strange('an empty body (200)', { status: 200, raw: '' }),
  strange('an empty body (204)', { status: 204, raw: '' }),
  strange('HTML (200)', html(200)),
  strange('bytes that are no UTF-8 (200)', { status: 200, raw: NOT_UTF8 }),
  strange('5 MB of text (200)', {
    status: 200,
    headers: { 'content-type': 'text/plain' },
    raw: FIVE_MEGABYTES,
  }),
  ...wrongShapes([
    ['null', null],
    ['an empty list', []],
    ['a text', 'OK'],
    ['a number', 200],
  ]),
  refused('HTML (500)', html(500), `${SERVER_FAULT} (500)`),
  refused('HTML (502)', html(502), `${SERVER_FAULT} (502)`),
  refused(
    '422 with a message',
    { status: 422, body: { message: 'Data tidak valid' } },
    'Data tidak valid',
  ),
  refused(
    '404 without a message',
    { status: 404, body: { error: 'not found' } },
    `${SERVER_FAULT} (404)`,
  ),
  refused(
    '400 with a blank message',
    { status: 400, body: { message: '  ' } },
    `${SERVER_FAULT} (400)`,
  ),
  // A server fault's own text is not the server's word to the driver, in whatever language.
  refused(
    '500 with a message',
    { status: 500, body: { message: 'Server sedang perbaikan' } },
    `${SERVER_FAULT} (500)`,
  ),
  refused(
    "500 with the framework's English message",
    { status: 500, body: { message: 'Server Error' } },
    `${SERVER_FAULT} (500)`,
  ),
  refused(
    '500 with a number for its message',
    { status: 500, body: { message: 500 } },
    `${SERVER_FAULT} (500)`,
  ),
  refused('bytes that are no UTF-8 (500)', { status: 500, raw: NOT_UTF8 }, `${SERVER_FAULT} (500)`),
  refused('503 without a body', { status: 503, raw: '' }, `${SERVER_FAULT} (503)`),
  {
    name: "401 with the server's English text",
    answer: () => ({ status: 401, body: { message: 'Unauthenticated.' } }),
    outcome: { kind: 'sessionEnded' },
  },
  redirect(301),
  redirect(307),
  { name: 'a reset before the answer', answer: () => 'drop', outcome: { kind: 'offline' } },
  {
    name: 'a reset in the middle of the body',
    answer: () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      partial: '{"message":"Berh',
      then: 'reset',
    }),
    outcome: { kind: 'offline' },
  },
  {
    name: 'an answer that never ends',
    answer: () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      partial: '{"message":',
      then: 'stall',
    }),
    outcome: { kind: 'silent' },
  },
  {
    name: 'no answer at all',
    // The request is read, and nothing ever comes back; closing the server ends it.
    answer: () => () => new Promise<never>(() => undefined),
    outcome: { kind: 'silent' },
  },
];

const MISSING = Symbol('no "message"');

/**
 * The good answer of a route with its "message" taken away or made no text: the server did
 * what was asked (a route worked out from the request still runs), and said nothing usable.
 */
export const UNWORDED: readonly Fault[] = (
  [
    ['missing', MISSING],
    ['null', null],
    ['a number', 200],
    ['an object', { text: 'Berhasil' }],
    ['a list', ['Berhasil']],
    ['blanks', '   '],
  ] as const
).map(([name, message]) => ({
  name: `a success whose "message" is ${name}`,
  answer: (_elsewhere, good) => async (request) => {
    const answer = typeof good === 'function' ? await good(request) : good;
    const body = 'body' in answer ? answer.body : undefined;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('an unworded success needs a good answer that is a JSON object');
    }
    const { message: _message, ...rest } = body as Record<string, unknown>;
    return { ...answer, body: message === MISSING ? rest : { ...rest, message } };
  },
  outcome: { kind: 'unworded' },
}));

/** What the driver is told of a fault by a request that does not end in its success outcome. */
export function bannerOf(outcome: Exclude<FaultKind, { kind: 'strange' | 'unworded' }>): string {
  switch (outcome.kind) {
    case 'offline':
      return NO_CONNECTION;
    case 'silent':
      return NO_ANSWER;
    case 'unreadable':
      return SERVER_FAULT;
    case 'refused':
      return outcome.banner;
    case 'sessionEnded':
      return SESSION_ENDED;
  }
}
