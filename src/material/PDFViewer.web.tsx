import type { PdfDocument } from './PdfDocument';
import { PdfFrame } from './PdfFrame';

/**
 * Only addresses that name a file (an object address of a download, a web or same-origin path)
 * reach the frame; a javascript: address would run in the app's own page.
 */
const FILE_ADDRESS = /^(blob:|https?:\/\/|\/)/i;

/** The browser's own PDF viewer, in a frame filling the page. */
export function PDFViewer({ document }: { document: PdfDocument }) {
  return (
    <PdfFrame
      document={document}
      pages={(path) =>
        FILE_ADDRESS.test(path) ? (
          <iframe title="PDF" src={path} style={{ border: 0, width: '100%', height: '100%' }} />
        ) : null
      }
    />
  );
}
