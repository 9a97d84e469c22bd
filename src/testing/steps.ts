import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SnackBars } from '../material/toast';
import { VerifiedDashboard } from '../modules/view/dashboard/VerifiedDashboard';
import { ProfileView } from '../modules/view/profile/ProfileView';
import { ProsesPengirimanView } from '../modules/view/riwayat_pengiriman/ProsesPengirimanView';
import { TYPING_KEPT_MS } from '../material/time';
import { pagesOnStack, settled } from './appHarness';

/** Long enough for a page to fade in and an answer of the loopback server to arrive. */
export const WAIT = { timeout: 5000 };

/**
 * Types with the clock held: `type` enters the text, `notKeptYet` checks that no keystroke was
 * kept on its own, then the pause after the last key passes and what was typed is kept.
 */
export async function typedThenPaused(
  type: () => Promise<unknown>,
  notKeptYet: () => Promise<void>,
): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await type();
    await notKeptYet();
    await settled(() => jest.advanceTimersByTime(TYPING_KEPT_MS));
  } finally {
    jest.useRealTimers();
  }
}

/** How long a step waits for what it expects, and how often it looks. */
export type Wait = { timeout: number; interval?: number };

// A closing page still draws while it fades out, so the control of the page in front is the
// last one of its name.
export const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

export const press = (testID: string) => fireEvent.press(last(testID));

/** Types into a form field; its text input carries the field's test id with "-input". */
export const enter = (testID: string, text: string) =>
  fireEvent.changeText(last(`${testID}-input`), text);

/** The text in a form field. */
export const valueOf = (testID: string) => last(`${testID}-input`).props.value;

/** The address of the picture a tile or avatar shows, or nothing when it shows none. */
export const pictureIn = (testID: string): string | undefined =>
  [within(last(testID)).queryByTestId('thumbnail-picture')?.props.source].flat()[0]?.uri;

/** The steps that wait for the app, each giving up after `wait`. */
export function waitingSteps(wait: Wait) {
  /** The page in front and those below it, once the stack has settled on them. */
  const onStack = (...pages: unknown[]) =>
    waitFor(() => expect(pagesOnStack()).toEqual(pages), wait);
  return {
    onStack,
    /** The banner on screen, or the one about to take its place, once it is this one. */
    banner: (kind: string, message: string) =>
      waitFor(() => expect(SnackBars.current).toMatchObject({ kind, message }), wait),
    /** The task screen of task `id`, opened from its card on the home screen. */
    async openTask(id: string | number) {
      await press(`task-open-${id}`);
      await onStack(VerifiedDashboard, ProsesPengirimanView);
    },
    /** The profile, opened from the home screen's avatar. */
    async openProfile() {
      await press('home-avatar');
      await onStack(VerifiedDashboard, ProfileView);
    },
  };
}

export const { onStack, banner, openTask, openProfile } = waitingSteps(WAIT);

/** The status the task screen in front shows. */
export const statusShown = () => last('detail-status');

/** The control in front labelled `name`, for icon-only controls that carry only a label. */
export const label = (name: string) => screen.getAllByLabelText(name).at(-1)!;
