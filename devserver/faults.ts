import type { FastifyInstance } from 'fastify';

/** An answer the server gives instead of its own, as a failing proxy or server would. */
export interface Fault {
  status: number;
  /** Sent as it stands, with `contentType`. */
  body: string;
  contentType: string;
  /** More headers of the answer, e.g. the "location" of a redirect. */
  headers: Record<string, string>;
  /** How many requests get it; then the route answers for itself again. */
  times: number;
}

/**
 * Faults that the browser journeys put in front of API routes (through /dev/fault), so that a
 * journey can see what the app does with a 502 page or a broken answer from a real deployment.
 */
export class FaultBoard {
  private readonly faults = new Map<string, Fault>();

  set(method: string, path: string, fault: Fault): void {
    this.faults.set(`${method.toUpperCase()} ${path}`, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counted as used; undefined when the route answers itself. */
  take(method: string, url: string): Fault | undefined {
    const key = `${method.toUpperCase()} ${url.split('?')[0]}`;
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.delete(key);
    return fault;
  }
}

/** Answers /api/ requests that have a fault set, before any route or guard sees them. */
export function registerFaults(app: FastifyInstance, board: FaultBoard) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const fault = board.take(request.method, request.url);
    if (!fault) return;
    return reply
      .code(fault.status)
      .headers(fault.headers)
      .header('content-type', fault.contentType)
      .send(fault.body);
  });
}
