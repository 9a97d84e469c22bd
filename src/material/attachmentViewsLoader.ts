import type { ReactElement } from 'react';

import type { FileManager } from './FileManager';

type AttachmentViews = typeof import('./attachmentViews');

/**
 * The attachment views, with expo-image behind them. On the phone they are part of the bundle
 * and run when first used; the browser fetches them with the first picture (see the .web file).
 */
function views(): AttachmentViews {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./attachmentViews') as AttachmentViews;
}

export function loadAttachmentViews(): Promise<AttachmentViews> {
  return Promise.resolve(views());
}

export function thumbnailView(file: FileManager): ReactElement | null {
  return views().thumbnailOf(file);
}
