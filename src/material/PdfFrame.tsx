import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePageBackKey } from './BaseWidget';
import { useFresh } from './Fresh';
import { PdfBackButton } from './PdfBackButton';
import type { PdfDocument } from './PdfDocument';

/**
 * The PDF viewer's page on every platform: its pages once the file is there, a spinner while
 * it is fetched, what went wrong when it could not be shown, and the back control above them.
 */
export function PdfFrame({
  document,
  pages,
}: {
  document: PdfDocument;
  /** The pages of the file at `path`, drawn as the platform draws a PDF. */
  pages: (path: string) => ReactNode;
}) {
  usePageBackKey();
  const state = useFresh(document.state);
  return (
    <View testID="pdf-viewer" style={styles.screen}>
      {state.kind === 'ready' ? (
        pages(state.path)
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
