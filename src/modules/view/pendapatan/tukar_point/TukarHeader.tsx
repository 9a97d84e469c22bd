import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from '../../../../navigation/pages';

/** The logo over the screen's title, and the close control on the right. */
export function TukarHeader({
  title,
  logo,
  logoWidth,
  titleStyle,
  ink,
  closeTestID,
}: {
  title: string;
  logo: ImageSourcePropType;
  /** The logo is 40 high; both sides are given, or the browser draws the picture at its size. */
  logoWidth: number;
  titleStyle: { fontSize: number; fontFamily: string };
  /** The colour of the title and the close control. */
  ink: string;
  closeTestID: string;
}) {
  return (
    <View style={styles.header}>
      <View>
        <Image
          source={logo}
          style={[styles.logo, { width: logoWidth }]}
          resizeMode="contain"
          accessibilityLabel="Movra"
        />
        <Text style={[titleStyle, { color: ink }]}>{title}</Text>
      </View>
      <Pressable
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        hitSlop={8}
        testID={closeTestID}
        onPress={() => pop()}
      >
        <Ionicons name="close" size={30} color={ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  logo: { height: 40, marginBottom: 12 },
  close: { marginTop: 10 },
});
