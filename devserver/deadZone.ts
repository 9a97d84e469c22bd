import type { FastifyInstance } from 'fastify';

/**
 * Where a dead zone cuts a request: before the server reads it (the request never arrived), or
 * after the server has done it, in place of the answer (the driver cannot tell whether it
 * arrived: the change is made, the answer lost).
 */
export type DeadZoneCut = 'requests' | 'answers';

/**
 * A stretch without signal, as at a container yard or a port gate: while it lasts, every API
 * request loses its connection unanswered, as a phone's does when the network goes away under
 * it. The web page, the uploads and the development routes stay reachable, so that a journey
 * can end the zone again.
 */
export class DeadZone {
  /** When the zone ends, in ms since the epoch; Infinity until it is ended; none without one. */
  private until: number | undefined;
  private droppedCount = 0;
  private cutAt: DeadZoneCut = 'requests';

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts a zone for `seconds`, or until `end` without them; a running zone is replaced. */
  start(seconds?: number, cut: DeadZoneCut = 'requests'): void {
    this.until = seconds === undefined ? Infinity : this.now() + seconds * 1000;
    this.cutAt = cut;
    this.droppedCount = 0;
  }

  /** Whether a request is cut at this point now. */
  cuts(at: DeadZoneCut): boolean {
    return this.active && this.cutAt === at;
  }

  end(): void {
    this.until = undefined;
  }

  get active(): boolean {
    if (this.until === undefined) return false;
    if (this.now() < this.until) return true;
    this.until = undefined;
    return false;
  }

  /** Counts a request that the zone cut off. */
  drop(): void {
    this.droppedCount += 1;
  }

  /** What /dev/dead-zone answers: whether it is on, until when, and how many it cut off. */
  state(): { active: boolean; cut: DeadZoneCut; endsAt: string | null; dropped: number } {
    const active = this.active;
    return {
      active,
      cut: this.cutAt,
      endsAt:
        active && this.until !== Infinity ? new Date(this.until as number).toISOString() : null,
      dropped: this.droppedCount,
    };
  }
}

/**
 * Cuts /api/ requests while a zone is on. Registered ahead of every other hook: a request lost
 * on the way gets no answer of any kind, not even a refusal.
 */
export function registerDeadZone(app: FastifyInstance, zone: DeadZone) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || !zone.cuts('requests')) return;
    zone.drop();
    reply.hijack();
    request.raw.socket.destroy();
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.startsWith('/api/') && zone.cuts('answers')) {
      zone.drop();
      // The connection breaks in the middle of the answer. Its head does arrive: a client sends
      // a request again by itself when a kept-alive connection closes before anything came
      // back, and this one has been done.
      const socket = request.raw.socket;
      socket.write(
        'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{"mess',
        () => socket.destroy(),
      );
    }
    return payload;
  });
}
