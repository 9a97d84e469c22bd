import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePageBackKey } from './BaseWidget';
import { useFresh } from './Fresh';
import { PdfBackButton } from './PdfBackButton';
import type { PdfDocument } from './PdfDocument';

/**
 * Only addresses that name a file (an object address of a download, a web or same-origin path)
 * reach the frame; a javascript: address would run in the app's own page.
 */
const FILE_ADDRESS = /^(blob:|https?:\/\/|\/)/i;

/** The browser's own PDF viewer, in a frame filling the page. */
export function PDFViewer({ document }: { document: PdfDocument }) {
  usePageBackKey();
  const state = useFresh(document.state);
  return (
    <View testID="pdf-viewer" style={styles.screen}>
      {state.kind === 'ready' ? (
        FILE_ADDRESS.test(state.path) ? (
          <iframe
            title="PDF"
            src={state.path}
            style={{ border: 0, width: '100%', height: '100%' }}
          />
        ) : null
      ) : state.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="pdf-loading" accessibilityLabel="Memuat dokumen" />
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.notice}>{state.message}</Text>
        </View>
      )}
      <PdfBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: '#343434', textAlign: 'center' },
});
