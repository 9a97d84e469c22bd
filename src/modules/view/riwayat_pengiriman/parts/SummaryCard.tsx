import { StyleSheet, Text, View } from 'react-native';

import { localizedMMMMY } from '../../../../material/time';
import { ThemeColor } from '../../../../theme/color';

/**
 * The dark card with a count of deliveries and the current month. Without a count (none has
 * come yet) its line stays empty rather than say none.
 */
export function SummaryCard({ label, total }: { label: string; total: number | undefined }) {
  return (
    <View style={styles.card} testID="summary-card">
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.total} testID="summary-total">
        {total === undefined ? '' : `${total} Pengiriman`}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.month}>{localizedMMMMY(new Date())}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ThemeColor.primary,
    borderRadius: 16,
    padding: 20,
    marginTop: 8,
  },
  label: { color: ThemeColor.inversPrimary, fontSize: 14, fontFamily: 'Inter_400Regular' },
  total: {
    color: ThemeColor.inversPrimary,
    fontSize: 30,
    fontFamily: 'Inter_700Bold',
    lineHeight: 38,
    minHeight: 38,
    marginTop: 6,
  },
  divider: { height: 1, backgroundColor: '#5A5A5A', marginVertical: 12 },
  month: { color: ThemeColor.inversPrimary, fontSize: 13, fontFamily: 'Inter_500Medium' },
});
