import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFresh } from '../material/Fresh';
import { shutAway } from '../material/readerFocus';
import { holdBackKey } from '../navigation/backKey';
import { Loading } from './Loading';

/** The overlay is drawn above the navigator, so putting it down never touches a page. */
export function LoadingHost() {
  const showing = useFresh(Loading.showing);
  const shown = showing && Loading.content !== null;
  // While it is up the back key closes nothing, a page beneath or a sheet, and leaves nothing.
  useEffect(() => (shown ? holdBackKey() : undefined), [shown]);
  if (!shown) return null;
  return (
    <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal>
      {Loading.content}
    </View>
  );
}

/**
 * The pages and sheets beneath the overlay. While it is up none of their controls takes a touch,
 * a screen reader's tap or, in the browser, the keyboard: what is under way finishes before the
 * driver can start anything else.
 */
export function BelowLoading({ children }: { children: ReactNode }) {
  const showing = useFresh(Loading.showing);
  const shut = showing && Loading.content !== null;
  return (
    <View
      style={styles.fill}
      testID="below-loading"
      pointerEvents={shut ? 'none' : 'auto'}
      {...shutAway(shut)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
