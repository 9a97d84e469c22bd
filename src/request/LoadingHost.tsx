import { StyleSheet, View } from 'react-native';

import { useFresh } from '../material/Fresh';
import { Loading } from './Loading';

/** The overlay is drawn above the navigator, so putting it down never touches a page. */
export function LoadingHost() {
  const showing = useFresh(Loading.showing);
  if (!showing || !Loading.content) return null;
  return (
    <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal>
      {Loading.content}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
