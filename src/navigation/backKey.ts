import { BackHandler, type NativeEventSubscription } from 'react-native';

import { processWide } from '../middleware/processWide';

/** The holds of the back key now in force, each with the listener that swallows the key. */
const holds = new Set<NativeEventSubscription>();

/** The Android back key; a handler returning true keeps the platform from leaving the page. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener(
    'hardwareBackPress',
    () => holds.size > 0 || handler(),
  );
  return () => subscription.remove();
}

/**
 * Until released, the back key does nothing at all, whichever handlers came before or come
 * after; the app is not left either.
 */
export function holdBackKey(): () => void {
  const hold = BackHandler.addEventListener('hardwareBackPress', () => true);
  holds.add(hold);
  return () => {
    if (!holds.delete(hold)) return;
    hold.remove();
  };
}

processWide('back key holds', () => {
  holds.forEach((hold) => hold.remove());
  holds.clear();
});
