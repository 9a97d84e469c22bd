import type { ApiResponse } from './ENV';

/** What the driver reads when a request fails; the technical text goes to the error log. */
export const NO_CONNECTION = 'Tidak ada koneksi internet';
export const NO_ANSWER = 'Server tidak merespons, coba lagi';
export const SERVER_FAULT = 'Terjadi kesalahan pada server';
export const SESSION_ENDED = 'Sesi berakhir, silakan login kembali';
/** A controller's action failed on the phone itself (a picker, a file, a screen). */
export const ACTION_FAILED = 'Terjadi kesalahan, coba lagi';

/** The server took longer than the time limit to answer in full. */
export class RequestTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`no complete answer within ${limitMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/**
 * An answer that arrived but cannot be used: not JSON, not of the shape the contract gives, or
 * a redirect to another origin. Nothing of it is read or stored.
 */
export class UnreadableAnswer extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * The banner text of a request that ended without a usable answer. The platforms' own errors
 * (fetch's TypeError, an upload's connection error) all mean that the server was not reached.
 */
export function failureText(error: unknown): string {
  if (error instanceof RequestTimeout) return NO_ANSWER;
  if (error instanceof UnreadableAnswer || error instanceof SyntaxError) return SERVER_FAULT;
  return NO_CONNECTION;
}

/** Whether a request's failure means that no answer came at all (no connection, a time-out). */
export function isUnanswered(error: unknown): boolean {
  return failureText(error) !== SERVER_FAULT;
}

/** A text the server wrote for the driver, if the value is one. */
export function usableMessage(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A fault of the server itself: what it says then is its own text, not a word to the driver. */
function isServerFault(answer: ApiResponse): boolean {
  return answer.statusCode >= 500;
}

/**
 * The server's own "message" of a refusal, when its answer has one. A server fault's "message"
 * is no word to the driver (often the framework's English); the request layer prints it.
 */
export function refusalMessage(answer: ApiResponse): string | undefined {
  if (isServerFault(answer)) return undefined;
  try {
    const json: unknown = JSON.parse(answer.body);
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      return usableMessage((json as { message?: unknown }).message);
    }
  } catch {
    // Not JSON: a proxy's page, not the server's word.
  }
  return undefined;
}

/**
 * The banner text of a refusal: the server's own "message" of a 4xx, else the fault with its
 * status.
 */
export function refusalText(answer: ApiResponse): string {
  return refusalMessage(answer) ?? `${SERVER_FAULT} (${answer.statusCode})`;
}
