import { createElement, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PdfProps } from 'react-native-pdf';

import { openExternal } from './openExternal';
import { usePageBackKey } from './BaseWidget';
import { PdfBackButton } from './PdfBackButton';

let pdfView: ComponentType<PdfProps> | null | undefined;

/**
 * react-native-pdf, loaded when a document is first shown: its native modules exist only in a
 * build that includes them, and loading it elsewhere (tests, a client without it) throws.
 */
function nativePdfView(): ComponentType<PdfProps> | null {
  if (pdfView !== undefined) return pdfView;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    pdfView = (require('react-native-pdf') as typeof import('react-native-pdf')).default;
  } catch (error) {
    console.warn('PDF view is not available', error);
    pdfView = null;
  }
  return pdfView;
}

const ignore = () => {};

/** A local PDF file, pages one below the other, each fitted to the screen's width. */
export function PDFViewer({ path }: { path: string }) {
  usePageBackKey();
  const Pdf = nativePdfView();
  return (
    <View testID="pdf-viewer" style={styles.screen}>
      {Pdf ? (
        createElement(Pdf, {
          source: { uri: path },
          style: styles.fill,
          horizontal: false,
          // Paging is what turns on page fling and page snap in the native view.
          enablePaging: true,
          spacing: 0,
          fitPolicy: 0,
          page: 1,
          password: '',
          // The file is local; a certificate check has nothing to weaken.
          trustAllCerts: false,
          // Links leave the app only as web addresses.
          onPressLink: (url: string) => void openExternal(url),
          onLoadComplete: ignore,
          onError: ignore,
          onPageChanged: ignore,
        })
      ) : (
        <View style={styles.centre}>
          <Text style={styles.notice}>Dokumen tidak dapat ditampilkan</Text>
        </View>
      )}
      <PdfBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: '#343434' },
});
