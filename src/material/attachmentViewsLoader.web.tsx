import { lazy, type ReactElement, Suspense } from 'react';

import type { FileManager } from './FileManager';

type AttachmentViews = typeof import('./attachmentViews');

/**
 * The attachment views, with expo-image behind them, are fetched when the first picture is
 * drawn or opened: the login screen draws none, and the first screen does not wait for them.
 */
let loading: Promise<AttachmentViews> | undefined;

export function loadAttachmentViews(): Promise<AttachmentViews> {
  loading ??= import('./attachmentViews');
  return loading;
}

const Thumbnail = lazy(() =>
  loadAttachmentViews().then((views) => ({
    default: ({ file }: { file: FileManager }) => views.thumbnailOf(file),
  })),
);

/** Nothing meanwhile, as for a picture still loading; nothing at all where no kind draws one. */
export function thumbnailView(file: FileManager): ReactElement | null {
  if (file.kind !== 'dokumen' && file.kind !== 'image') return null;
  return (
    <Suspense fallback={null}>
      <Thumbnail file={file} />
    </Suspense>
  );
}
