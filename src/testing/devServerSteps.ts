import type { RunningDevServer } from '../../devserver/testing';
import { settled } from './appHarness';

/** A status step as the development server recorded it. */
export interface StatusChange {
  status: number;
  message?: string;
  fields: Record<string, string>;
  files: { field: string }[];
}

/** The development routes of `server` (from /dev/), as the delivery tests use them. */
export function devRoutes(server: RunningDevServer) {
  const get = async <T>(route: string): Promise<T> => {
    const answer = await fetch(`${server.url}/dev/${route}`);
    return (await answer.json()) as T;
  };
  /** The status steps the server received, refused ones too, oldest first. */
  const statusChanges = async (): Promise<StatusChange[]> =>
    (await settled(() => get<{ requests: StatusChange[] }>('status-changes'))).requests;
  return {
    get,
    async post(route: string, body: unknown = {}): Promise<void> {
      const answer = await fetch(`${server.url}/dev/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
    },
    statusChanges,
    /** The last status step the server received carried `fields` and the proof photo. */
    async proofSent(fields: Record<string, string>): Promise<void> {
      const [change] = (await statusChanges()).slice(-1);
      expect(change.fields).toMatchObject(fields);
      expect(change.files.map((file) => file.field)).toEqual(['foto']);
    },
  };
}
