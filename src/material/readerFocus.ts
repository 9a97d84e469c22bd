import { type RefObject, useCallback, useRef } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { processWide } from '../middleware/processWide';

const WEB = Platform.OS === 'web';

/** A drawn view (or text) that a screen reader's focus, or a browser's, can be put on. */
export type FocusTarget = View;

/**
 * The control the driver activated last, as long as it is on screen: React empties the ref when
 * the control goes, so a control of a closed page is never focused again. TalkBack tells the app
 * nothing of where its focus is, and a control that opens a sheet is the one just activated.
 */
let activated: RefObject<FocusTarget | null> | null = null;

processWide('activated control', () => {
  activated = null;
});

/**
 * A ref for a control and its press handler that first marks the control as the one activated,
 * so that a sheet it opens gives the focus back to it when it closes. A screen reader's activation
 * reaches `onPress` without a touch, so it is marked there.
 */
export function useActivation<A extends unknown[]>(
  onPress: (...args: A) => void,
): [RefObject<FocusTarget | null>, (...args: A) => void] {
  const self = useRef<FocusTarget>(null);
  const press = useCallback(
    (...args: A) => {
      activated = self;
      onPress(...args);
    },
    [onPress],
  );
  return [self, press];
}

/**
 * What has the focus now, to be given it back later: in the browser the focused element (by
 * keyboard, pointer or script), on the phone the control activated last. Answers nothing once it
 * is gone from the screen.
 */
export function focusNow(): () => FocusTarget | null {
  if (WEB) {
    const element = typeof document === 'undefined' ? null : document.activeElement;
    if (!element || element === document.body) return () => null;
    return () => (element.isConnected ? (element as unknown as FocusTarget) : null);
  }
  const control = activated;
  return () => control?.current ?? null;
}

/** Puts TalkBack's focus (in the browser the keyboard focus, and with it a reader's) on `target`. */
export function moveFocus(target: FocusTarget | null | undefined): void {
  if (!target) return;
  if (WEB) {
    (target as unknown as HTMLElement).focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * The properties that take a part of the screen away from screen readers (TalkBack, VoiceOver)
 * and, in the browser, from focus, clicks and the accessibility tree while something above it
 * holds the driver's attention.
 */
export function shutAway(shut: boolean) {
  return {
    importantForAccessibility: shut ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: shut,
    ...(WEB ? { inert: shut } : null),
  };
}

/** Programmatic focus only, outside the tab order: for a sheet's title or the sheet itself. */
export const FOCUSABLE_BY_SCRIPT = WEB ? { tabIndex: -1 as const } : null;
