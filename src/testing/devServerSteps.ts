import { fireEvent, screen } from '@testing-library/react-native';

import type { RunningDevServer } from '../../devserver/testing';
import { settled } from './appHarness';

/** The control of the page in front: a closing page still draws while it fades out. */
export const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
export const press = (testID: string) => fireEvent.press(last(testID));
export const type = (testID: string, text: string) =>
  fireEvent.changeText(last(`${testID}-input`), text);
export const valueOf = (testID: string) => last(`${testID}-input`).props.value;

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
    /** The status steps the server received, refused ones too, oldest first. */
    async statusChanges(): Promise<StatusChange[]> {
      return (await settled(() => get<{ requests: StatusChange[] }>('status-changes'))).requests;
    },
  };
}
