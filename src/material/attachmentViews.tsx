import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { downloadFailureText } from '../request/download';
import { extensionOf, type FileManager, fileNameOf } from './FileManager';
import { loadViewers } from './loadViewers';
import { openExternal } from './openExternal';
import { PathProvider } from './PathProvider';
import { Picture } from './Picture';
import { SnackBars } from './toast';

const DOWNLOAD = '/Download/Movra/';

export { fileNameOf };

/** The thumbnail of an attachment, filling the size its container gives. */
export function thumbnailOf(file: FileManager): ReactElement | null {
  switch (file.kind) {
    case 'dokumen':
      return <View testID="thumbnail-dokumen" style={[styles.fill, styles.document]} />;
    case 'image': {
      const provider = file.getImageProvider();
      return (
        <View testID="thumbnail-image" style={[styles.fill, styles.frame]}>
          <View style={[styles.fill, styles.pictureBox]}>
            {provider ? (
              <Picture
                testID="thumbnail-picture"
                {...provider}
                contentFit="cover"
                style={styles.fill}
              />
            ) : null}
          </View>
        </View>
      );
    }
    default:
      return null;
  }
}

/** Starts the attachment's viewer; resolves once it has been started, not when it closes. */
export async function openAttachment(file: FileManager): Promise<void> {
  const kind = file.kind;
  if (file.path !== undefined) {
    const path = file.path;
    // A local file of no kind has no viewer.
    if (kind === undefined) return;
    const { viewers } = await loadViewers();
    viewers[kind === 'dokumen' ? 'pdf' : kind]({ path });
    return;
  }
  if (file.url === undefined) return;
  const url = file.url;
  switch (kind) {
    case 'dokumen':
      await openServerDocument(url);
      return;
    case 'image':
    case 'video':
      (await loadViewers()).viewers[kind]({ url });
      return;
    default:
      await openExternal(url);
  }
}

/**
 * A server PDF is shown in the app, which copies it into its cache while the viewer waits; any
 * other document is fetched into the download folder and goes to the app that handles it. The
 * download folder is made in either case.
 */
async function openServerDocument(url: string): Promise<void> {
  try {
    const folder = await downloadFolder();
    if (extensionOf(url).includes('pdf')) {
      (await loadViewers()).viewers.pdf({ url });
      return;
    }
    await platform.files.download(url, folder + fileNameOf(url));
    await openExternal(url);
  } catch (error) {
    SnackBars.error(downloadFailureText(error));
  }
}

/** The download folder, or one of the same name in the app's documents when it cannot be made. */
async function downloadFolder(): Promise<string> {
  const folder = await PathProvider.directory();
  if (await platform.files.isDirectory(folder).catch(() => false)) return folder;
  const fallback = (await platform.files.documentsDirectory()) + DOWNLOAD;
  await PathProvider._savePath(fallback);
  return fallback;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  document: { borderRadius: 16, backgroundColor: '#F6F7F9' },
  frame: { backgroundColor: '#F6F7F9' },
  pictureBox: { backgroundColor: '#E0E5ED' },
});
