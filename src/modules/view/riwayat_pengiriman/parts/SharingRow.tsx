import { StyleSheet, Text, View } from 'react-native';

import { MaterialXButton } from '../../../../material/button';
import { localizedDDMMM, removeTime, time } from '../../../../material/time';
import { ThemeColor } from '../../../../theme/color';
import { RED } from './deliveryStyles';

/** "08.05" today, "19 Des 08.05" on another day. */
function sentLabel(at: number): string {
  const sent = new Date(at);
  const today = removeTime(new Date()).getTime() === removeTime(sent).getTime();
  return today ? time(sent) : `${localizedDDMMM(sent)} ${time(sent)}`;
}

/**
 * The switch of location sharing, with the hint of what it is for and, while it runs, when a
 * position last reached the server.
 */
export function SharingRow({
  sharing,
  lastSent,
  onToggle,
}: {
  sharing: boolean;
  lastSent?: number;
  onToggle: () => Promise<unknown>;
}) {
  return (
    <View style={styles.row} testID="sharing-row">
      <Text style={styles.hint} testID="sharing-hint">
        {sharing
          ? 'Lokasi Sedang dibagikan tekan tombol pause jika sedang beristirahat'
          : 'Bagikan lokasi anda jika anda sedang melakukan pengiriman'}
      </Text>
      {sharing && lastSent !== undefined ? (
        <Text style={styles.sent} testID="sharing-last-sent">
          Terakhir terkirim {sentLabel(lastSent)}
        </Text>
      ) : null}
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
  sent: { color: ThemeColor.primary, fontSize: 12, fontFamily: 'Inter_500Medium', marginBottom: 8 },
});
