import { StyleSheet, Text, View } from 'react-native';

import { MaterialXButton } from '../../../../material/button';
import { time } from '../../../../material/time';
import { ThemeColor } from '../../../../theme/color';
import type { DeliveryOutbox } from '../../../outbox/DeliveryOutbox';
import type { OutboxEntry } from '../../../outbox/OutboxStore';
import { ORANGE, RED } from './deliveryStyles';

/**
 * The task's status changes that are kept on the phone: each waiting one with the time it was
 * made, a refused one with the server's word and what the driver can do about it.
 */
export function KeptNotice({
  entries,
  outbox,
  testID,
}: {
  entries: readonly OutboxEntry[];
  outbox: Pick<DeliveryOutbox, 'retry' | 'askDiscard'>;
  testID: string;
}) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.box} testID={testID}>
      {entries.map((entry) =>
        entry.state === 'refused' ? (
          <View key={entry.id} testID={`${testID}-refused-${entry.id}`}>
            <Text style={styles.refused}>{`${entry.status}: ${entry.message ?? ''}`}</Text>
            <View style={styles.buttons}>
              <MaterialXButton
                text="Kirim ulang"
                color={ThemeColor.second}
                textColor={ThemeColor.primary}
                spacing={{ paddingHorizontal: 12, paddingVertical: 6 }}
                onTap={() => outbox.retry(entry)}
                testID={`${testID}-retry-${entry.id}`}
              />
              <MaterialXButton
                text="Hapus"
                color={RED}
                spacing={{ paddingHorizontal: 12, paddingVertical: 6 }}
                onTap={() => outbox.askDiscard(entry)}
                testID={`${testID}-discard-${entry.id}`}
              />
            </View>
          </View>
        ) : (
          <Text key={entry.id} style={styles.waiting} testID={`${testID}-waiting-${entry.id}`}>
            {`${entry.status} · Menunggu sinyal ${time(new Date(entry.createdAt))}`}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, gap: 6 },
  waiting: { color: ORANGE, fontSize: 12, fontFamily: 'Inter_500Medium' },
  refused: { color: RED, fontSize: 12, fontFamily: 'Inter_500Medium' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
});
