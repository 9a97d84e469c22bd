import { platform } from '../platform';
import { downloadFailureText, downloadToCache } from '../request/download';
import { fileNameOf } from './FileManager';
import { Fresh } from './Fresh';
import { SnackBars } from './toast';

/** What the driver reads when the phone cannot draw the file it has. */
export const PDF_UNREADABLE = 'Dokumen tidak dapat ditampilkan';

export type PdfState =
  { kind: 'loading' } | { kind: 'ready'; path: string } | { kind: 'failed'; message: string };

/** Each server copy gets a name of its own, so a closing viewer never removes a newer one's. */
let copies = 0;

/**
 * The file one PDF viewer shows: one on the phone, or a server's, copied into the cache first.
 * Made when the viewer opens; `dispose` when it has closed ends a download still running and
 * removes the copy.
 */
export class PdfDocument {
  readonly state: Fresh<PdfState>;
  private readonly closed = new AbortController();
  private copy?: string;

  private constructor(initial: PdfState) {
    this.state = new Fresh(initial);
  }

  static local(path: string): PdfDocument {
    return new PdfDocument({ kind: 'ready', path });
  }

  static fromServer(url: string): PdfDocument {
    const document = new PdfDocument({ kind: 'loading' });
    void document.fetch(url);
    return document;
  }

  private async fetch(url: string): Promise<void> {
    copies += 1;
    try {
      const path = await downloadToCache(url, `${copies}-${fileNameOf(url)}`, this.closed.signal);
      if (this.closed.signal.aborted) {
        await removeQuietly(path);
        return;
      }
      this.copy = path;
      this.state.value = { kind: 'ready', path };
    } catch (error) {
      // A viewer closed while its file was coming has nobody to tell.
      if (this.closed.signal.aborted) return;
      this.fail(downloadFailureText(error));
    }
  }

  /** The phone's renderer could not open the file. */
  unreadable(): void {
    this.fail(PDF_UNREADABLE);
  }

  private fail(message: string): void {
    if (this.state.value.kind === 'failed') return;
    this.state.value = { kind: 'failed', message };
    SnackBars.error(message);
  }

  dispose(): void {
    this.closed.abort();
    if (this.copy !== undefined) void removeQuietly(this.copy);
    this.copy = undefined;
  }
}

async function removeQuietly(path: string): Promise<void> {
  // The cache is the system's to clear as well; a copy left behind costs only room.
  await platform.files.remove(path).catch(() => undefined);
}
