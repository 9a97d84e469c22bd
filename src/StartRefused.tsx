import { StyleSheet, Text, View } from 'react-native';

import { ThemeColor } from './theme/color';

/** What a driver is told of a store bundle built with settings it must never run with. */
export const MISCONFIGURED = 'Aplikasi ini salah dikonfigurasi. Hubungi tim operasional Movra.';

/** The only screen of a store bundle whose configuration was refused; it talks to nothing. */
export function Misconfigured({ shown }: { shown: () => void }) {
  return (
    <View style={styles.screen} testID="misconfigured-screen" onLayout={shown}>
      <Text style={[styles.text, styles.centred]}>{MISCONFIGURED}</Text>
    </View>
  );
}

/** A development build started with settings it refuses: the reason, for its developer. */
export function ConfigurationError({ message, shown }: { message: string; shown: () => void }) {
  return (
    <View style={styles.screen} testID="configuration-error-screen" onLayout={shown}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: ThemeColor.primary,
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: ThemeColor.inversPrimary, fontSize: 14 },
  centred: { fontSize: 16, textAlign: 'center' },
});
