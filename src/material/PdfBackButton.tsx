import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { pop } from '../navigation/pages';
import { MaterialXButton } from './button';
import { useEdgeInsets } from './insets';
import { reach } from './touch';

/** Below the status bar, which the viewer is drawn under. */
const TOP_GAP = 6;
/** From the screen's side, or from what covers it there. */
const SIDE_GAP = 16;

/**
 * The small round button at the top start of the PDF viewer that closes it. Held sideways, the
 * navigation bar or a cut-out covers the left or the right edge: the strip that holds the button
 * keeps clear of both, so the button stays in reach on whichever side the row starts. The strip
 * lets every touch beside the button through to the pages.
 */
export function PdfBackButton() {
  const { top, left, right } = useEdgeInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.place,
        { top: top + TOP_GAP, paddingLeft: left + SIDE_GAP, paddingRight: right + SIDE_GAP },
      ]}
      testID="pdf-viewer-back-place"
    >
      <MaterialXButton
        text=""
        circle
        spacing={{ padding: 4 }}
        // Drawn 26 dp round; taps reach 48 dp around it.
        hitSlop={reach(26)}
        onTap={pop}
        testID="pdf-viewer-back"
        accessibilityLabel="Kembali"
        child={<Ionicons aria-hidden name="arrow-back" size={18} color="#FFFFFF" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
});
