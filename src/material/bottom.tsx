import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useEdgeInsets } from './insets';

/**
 * The frame every bottom sheet of the app draws its content in: a panel at the bottom edge
 * with a grab line. A tap outside it reaches the sheet's barrier and closes the sheet; a tap
 * inside only closes the keyboard.
 */
export function bottom(child: ReactNode) {
  return <BottomPanel>{child}</BottomPanel>;
}

function BottomPanel({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Drawn edge to edge: the last button stays above the navigation bar, the top below the
  // status bar.
  const { top, bottom: below } = useEdgeInsets();
  return (
    <View
      style={[styles.panel, { maxHeight: height - top }]}
      testID="bottom-panel"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <ScrollView
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: BODY_PADDING + below }]}
        testID="bottom-panel-body"
      >
        <View style={[styles.grab, { marginHorizontal: width * 0.35 }]} />
        {children}
      </ScrollView>
    </View>
  );
}

const BODY_PADDING = 15;

const styles = StyleSheet.create({
  panel: {
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  body: { paddingHorizontal: 20, paddingTop: BODY_PADDING },
  grab: { height: 2, backgroundColor: '#D9D9D9', marginBottom: 15 },
});
