import type { ImageProps } from 'expo-image';
import { lazy, Suspense } from 'react';

// The login screen draws no picture, so the first screen does not wait for the library.
const Library = lazy(() => import('expo-image').then((library) => ({ default: library.Image })));

/** Nothing meanwhile, as for a picture whose file is still loading. */
export function Picture(props: ImageProps) {
  return (
    <Suspense fallback={null}>
      <Library {...props} />
    </Suspense>
  );
}
