import type { ImageProps, ImageSource } from 'expo-image';

/** What an expo-image needs to show one picture: spread it onto the component. */
export interface ImageProvider {
  source: ImageSource;
  cachePolicy: NonNullable<ImageProps['cachePolicy']>;
}

/** A picture on the server, kept in the phone's image cache once loaded. */
export function networkImage(url: string): ImageProvider {
  return { source: { uri: url, cacheKey: url }, cachePolicy: 'disk' };
}

/**
 * The address of a file on the phone: a plain path becomes a file:// address; one that already
 * names its scheme (file:, content:, a browser's blob:) is taken as it is.
 */
export function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** A picture file on the phone. It is not cached: a new photo may reuse the path of an old one. */
export function fileImage(path: string): ImageProvider {
  return { source: { uri: fileUri(path) }, cachePolicy: 'none' };
}
