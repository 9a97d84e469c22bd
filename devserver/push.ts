import { PassThrough } from 'node:stream';

/** The event name of a push message on the stream. */
export const PUSH_EVENT = 'push';

/**
 * The web build's stand-in for the phone's push service: each open event stream listens for one
 * device token, the same token that the app reports with its "user" request.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();

  constructor(private readonly heartbeatMs = 15_000) {}

  open(device: string): PassThrough {
    const stream = new PassThrough();
    let listeners = this.streams.get(device);
    if (!listeners) this.streams.set(device, (listeners = new Set()));
    listeners.add(stream);
    // EventSource reconnects by itself; a short retry keeps a restarted server's gap small.
    stream.write(`retry: 3000\n: connected\n\n`);
    stream.write(formatEvent('hello', { device }));
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), this.heartbeatMs);
    stream.once('close', () => {
      clearInterval(heartbeat);
      listeners.delete(stream);
      if (listeners.size === 0 && this.streams.get(device) === listeners) {
        this.streams.delete(device);
      }
    });
    return stream;
  }

  /** Sends one event to every stream of `device`; answers how many streams got it. */
  publish(device: string, event: string, data: unknown): number {
    const listeners = this.streams.get(device);
    if (!listeners) return 0;
    const text = formatEvent(event, data);
    let sent = 0;
    for (const stream of listeners) {
      if (stream.destroyed || stream.writableEnded) continue;
      stream.write(text);
      sent++;
    }
    return sent;
  }

  /** Ends every stream, so that closing the server does not wait for clients to leave. */
  closeAll(): void {
    for (const listeners of this.streams.values()) {
      for (const stream of listeners) stream.end();
    }
  }
}

function formatEvent(event: string, data: unknown): string {
  const lines = (JSON.stringify(data) ?? 'null').split('\n');
  return `event: ${event}\n${lines.map((line) => `data: ${line}`).join('\n')}\n\n`;
}
