import { useContext } from 'react';
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The screen's safe-area insets: what the status bar, the navigation bar and cut-outs cover of
 * a screen drawn edge to edge. A host drawn outside the app's safe-area provider (only a test
 * draws the sheet or banner host alone) has no edges to keep clear of.
 */
export function useEdgeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
