import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { pop } from '../navigation/pages';
import { MaterialXButton } from './button';

/** The small round button at the top left of the PDF viewer that closes it. */
export function PdfBackButton() {
  return (
    <View style={styles.place}>
      <MaterialXButton
        text=""
        circle
        spacing={{ padding: 4 }}
        onTap={pop}
        testID="pdf-viewer-back"
        child={<Ionicons name="arrow-back" size={18} color="#FFFFFF" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ place: { position: 'absolute', left: 16, top: 30 } });
