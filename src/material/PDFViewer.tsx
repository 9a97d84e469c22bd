import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import PdfRendererView from 'react-native-pdf-renderer';

import { usePageBackKey } from './BaseWidget';
import { useFresh } from './Fresh';
import { PdfBackButton } from './PdfBackButton';
import type { PdfDocument } from './PdfDocument';

/** Pages may be enlarged up to this many times their fitted width. */
const MAX_ZOOM = 5;

/**
 * The renderer opens a plain file path: it cuts "file://" off and does not decode the rest, so
 * a name with a space (written "%20" in the URI) would not be found.
 */
function filePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * A PDF file drawn by Android's own renderer: pages one below the other, each fitted to the
 * screen's width, scrolled and pinched to zoom.
 */
export function PDFViewer({ document }: { document: PdfDocument }) {
  usePageBackKey();
  const state = useFresh(document.state);
  return (
    <View testID="pdf-viewer" style={styles.screen}>
      {state.kind === 'ready' ? (
        <PdfRendererView
          testID="pdf-pages"
          source={filePath(state.path)}
          style={styles.fill}
          distanceBetweenPages={0}
          maxZoom={MAX_ZOOM}
          onError={() => document.unreadable()}
        />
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
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: '#343434', textAlign: 'center' },
});
