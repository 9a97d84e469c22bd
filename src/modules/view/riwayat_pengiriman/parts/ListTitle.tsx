import { Text, View } from 'react-native';

import { HeaderIcon } from './BackHeader';
import { deliveryStyles } from './deliveryStyles';

/** "Daftar Pengiriman" with its refresh control and the hint that the cards open. */
export function ListTitle({ onRefresh }: { onRefresh?: () => unknown }) {
  return (
    <View>
      <View style={deliveryStyles.sectionRow}>
        <Text style={deliveryStyles.sectionTitle}>Daftar Pengiriman</Text>
        {onRefresh ? (
          <HeaderIcon name="refresh" label="Muat ulang" onTap={onRefresh} testID="list-refresh" />
        ) : null}
      </View>
      <Text style={deliveryStyles.hint}>Klik untuk melihat detail</Text>
    </View>
  );
}
