import { StyleSheet, Text, View } from 'react-native';

import { MaterialXButton } from '../../../../material/button';
import { ThemeColor } from '../../../../theme/color';
import { RED } from './deliveryStyles';

/** The switch of location sharing, with the hint of what it is for. */
export function SharingRow({
  sharing,
  onToggle,
}: {
  sharing: boolean;
  onToggle: () => Promise<unknown>;
}) {
  return (
    <View style={styles.row} testID="sharing-row">
      <Text style={styles.hint} testID="sharing-hint">
        {sharing
          ? 'Lokasi Sedang dibagikan tekan tombol pause jika sedang beristirahat'
          : 'Bagikan lokasi anda jika anda sedang melakukan pengiriman'}
      </Text>
      <MaterialXButton
        text={sharing ? 'Stop membagikan lokasi' : 'Bagikan lokasi anda'}
        color={ThemeColor.second}
        textColor={ThemeColor.primary}
        onTap={onToggle}
        testID="sharing-toggle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 20 },
  hint: { color: RED, fontSize: 12, fontFamily: 'Inter_500Medium', marginBottom: 8 },
});
