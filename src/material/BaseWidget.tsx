import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CurrentPage } from '../middleware/CurrentPage';
import { processWide } from '../middleware/processWide';
import { onBackKey } from '../navigation/backKey';
import { canGoBack } from '../navigation/pages';
import { platform } from '../platform';
import { SnackBars } from './toast';

export const EXIT_WARNING = 'Tekan Kembali Lagi Untuk Keluar';
const DOUBLE_BACK_MS = 2000;

/** The back press on a bottom-most page that waits for its second press. */
let remembered: { at: Date; timer: ReturnType<typeof setTimeout> } | null = null;
/** Whether a screen's own leaving (a logout) that a press started is under way. */
let leaving = false;

async function leave(onBack: () => Promise<void>): Promise<void> {
  leaving = true;
  try {
    await onBack();
  } finally {
    leaving = false;
  }
}

/**
 * The back-key rules of every screen: with a page below, close this one; on the bottom-most
 * page, a second press within two seconds leaves the app. A press while the screen's own leaving
 * is under way does nothing: it would leave a second time, and close a page too many.
 */
export async function handleBack(onBack?: () => Promise<void>): Promise<void> {
  if (leaving) return;
  if (canGoBack()) {
    if (onBack) await leave(onBack);
    CurrentPage.back();
    return;
  }
  if (!remembered) {
    remembered = {
      at: new Date(),
      timer: setTimeout(() => {
        remembered = null;
      }, DOUBLE_BACK_MS),
    };
    SnackBars.warn(EXIT_WARNING);
    return;
  }
  clearTimeout(remembered.timer);
  remembered = null;
  // The screen's own leaving (a logout) finishes first: once the app is closed, in a browser
  // at least, nothing of it runs any more.
  if (onBack) await leave(onBack);
  SnackBars.close();
  if (!canGoBack()) platform.device.closeApp();
}

/** Forgets a pending back press, for tests. */
export function resetBackPress(): void {
  if (remembered) clearTimeout(remembered.timer);
  remembered = null;
  leaving = false;
}

processWide('back press', resetBackPress);

/**
 * The back key (Escape in the browser) by the rules of `handleBack`, for the page drawing the
 * caller. Every page answers it: the frame of the screens does so for them, a full-screen page
 * drawn without that frame (a viewer, a help article) calls this itself.
 */
export function usePageBackKey(onBack?: () => Promise<void>): void {
  // Only the page in front answers the back key.
  useFocusEffect(
    useCallback(
      () =>
        onBackKey(() => {
          handleBack(onBack).catch((error) => console.warn('back key', error));
          return true;
        }),
      [onBack],
    ),
  );
}

/** The frame of every screen. */
export function BaseWidget({
  children,
  onBack,
}: {
  children: ReactNode;
  onBack?: () => Promise<void>;
}) {
  usePageBackKey(onBack);

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.fill}>
      <View
        style={styles.fill}
        // A tap that no control takes closes the keyboard.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
