import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ThemeColor } from '../theme/color';

/**
 * What a list shows where its rows will be while it reads its first page, so that an empty
 * list (or a count of none) only ever means that the answer said so.
 */
export function ListSpinner({ color = ThemeColor.primary }: { color?: string }) {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat"
      testID="list-loading"
    >
      <ActivityIndicator size="small" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 32, alignItems: 'center', justifyContent: 'center' },
});
