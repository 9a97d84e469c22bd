import { StyleSheet, Text, View } from 'react-native';

import { BaseWidget } from '../../material/BaseWidget';
import { ThemeColor } from '../../theme/color';
import { BackHeader } from './riwayat_pengiriman/parts/BackHeader';

/** A screen that is not built yet: its title, and the way back. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <BaseWidget>
      <View style={styles.screen} testID="placeholder-page">
        <BackHeader title={title} />
        <View style={styles.body}>
          <Text style={styles.text}>{title}</Text>
        </View>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.inversPrimary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, fontFamily: 'Inter_600SemiBold', color: ThemeColor.primary },
});
