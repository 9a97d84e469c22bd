import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseControl } from '../../../material/CloseControl';

const WHITE = '#FFFFFF';
const LOGO_HEIGHT = 40;
/** The width over the height of the logo picture. */
const LOGO_RATIO = 1;

/** The header of the help screens: the logo, an optional title at its foot, the close control. */
export function BantuanHeader({ title, closeTestID }: { title?: string; closeTestID: string }) {
  // The status bar is drawn over the app on Android, so the header starts below it.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top + 12 }]}>
      <View style={styles.brand}>
        <Image
          source={require('../../../../assets/movra.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Movra"
        />
        {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      </View>
      <CloseControl color={WHITE} testID={closeTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  brand: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 1 },
  // Both sides given: the browser build would otherwise draw the picture at its own 512 px.
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_RATIO, marginRight: 4 },
  title: { color: WHITE, fontSize: 14, fontFamily: 'Inter_400Regular' },
});
