import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { CloseControl } from '../../../../material/CloseControl';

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
      <CloseControl color={ink} testID={closeTestID} style={styles.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  logo: { height: 40, marginBottom: 12 },
  close: { marginTop: 10 },
});
