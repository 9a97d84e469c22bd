import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { pop } from '../navigation/pages';
import { MaterialXButton } from './button';
import { useEdgeInsets } from './insets';
import { reach } from './touch';

/** Below the status bar, which the viewer is drawn under. */
const TOP_GAP = 6;

/** The small round button at the top left of the PDF viewer that closes it. */
export function PdfBackButton() {
  const { top } = useEdgeInsets();
  return (
    <View style={[styles.place, { top: top + TOP_GAP }]} testID="pdf-viewer-back-place">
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

const styles = StyleSheet.create({ place: { position: 'absolute', left: 16 } });
