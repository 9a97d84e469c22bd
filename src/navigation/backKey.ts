import { BackHandler } from 'react-native';

/** The Android back key; a handler returning true keeps the platform from leaving the page. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
