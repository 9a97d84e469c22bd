import { StyleSheet } from 'react-native';
import PdfRendererView from 'react-native-pdf-renderer';

import type { PdfDocument } from './PdfDocument';
import { PdfFrame } from './PdfFrame';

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
  return (
    <PdfFrame
      document={document}
      pages={(path) => (
        <PdfRendererView
          testID="pdf-pages"
          source={filePath(path)}
          style={styles.fill}
          distanceBetweenPages={0}
          maxZoom={MAX_ZOOM}
          onError={() => document.unreadable()}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
