import { type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { push } from '../navigation/pages';
import { ImagePlayer } from './ImagePlayer';
import { ImagePlayerController } from './ImagePlayerController';
import { PdfDocument } from './PdfDocument';
import { PDFViewer } from './PDFViewer';
import { VideoPlayerControllers } from './video_player/VideoPlayerControllers';

/**
 * In the browser the app's root is a plain view, so that the gesture code ships with the
 * viewers and not with the first screen; a viewer there brings its own gesture root.
 */
function ViewerRoot({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

/** Where a viewer reads its file: the phone's copy or the server's. */
export type ViewerSource = { path: string } | { url: string };

/** The full-screen viewers of attachments; each call starts one and returns at once. */
export const viewers = {
  pdf(source: ViewerSource): void {
    const document =
      'path' in source ? PdfDocument.local(source.path) : PdfDocument.fromServer(source.url);
    void push(<PDFViewer document={document} />).then(() => document.dispose());
  },

  image(source: ViewerSource): void {
    if ('path' in source) ImagePlayerController.previewLocal(source.path);
    else ImagePlayerController.previewUrl(source.url);
    void push(
      <ViewerRoot>
        <ImagePlayer />
      </ViewerRoot>,
    ).then(() => ImagePlayerController.dispose());
  },

  video(source: ViewerSource): void {
    if ('path' in source) VideoPlayerControllers.setLocal(source.path, () => {});
    else VideoPlayerControllers.setUrl(source.url, () => {});
    void VideoPlayerControllers.route((screen) => <ViewerRoot>{screen}</ViewerRoot>);
  },
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
