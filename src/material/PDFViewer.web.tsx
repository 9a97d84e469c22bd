import { StyleSheet, View } from 'react-native';

import { usePageBackKey } from './BaseWidget';
import { PdfBackButton } from './PdfBackButton';

/**
 * Only addresses that name a file (an object address of a download, a web or same-origin path)
 * reach the frame; a javascript: address would run in the app's own page.
 */
const FILE_ADDRESS = /^(blob:|https?:\/\/|\/)/i;

/** The browser's own PDF viewer, in a frame filling the page. */
export function PDFViewer({ path }: { path: string }) {
  usePageBackKey();
  return (
    <View testID="pdf-viewer" style={styles.screen}>
      {FILE_ADDRESS.test(path) ? (
        <iframe title="PDF" src={path} style={{ border: 0, width: '100%', height: '100%' }} />
      ) : null}
      <PdfBackButton />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
