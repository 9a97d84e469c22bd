import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { global } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { useFresh } from '../../../material/Fresh';
import { ListPlaceholder } from '../../../material/ListFailed';
import type { RiwayatPengirimanController } from '../../controller/riwayat_pengiriman/RiwayatPengirimanController';
import type { Riwayat } from '../../model/order/Riwayat';
import { BackHeader } from './parts/BackHeader';
import { deliveryStyles, GREY, LIGHT, ORANGE } from './parts/deliveryStyles';
import { ListTitle } from './parts/ListTitle';
import { SummaryCard } from './parts/SummaryCard';

function HistoryCard({ task, onOpen }: { task: Riwayat; onOpen: (task: Riwayat) => unknown }) {
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      testID={`history-card-${task.taskIds ?? ''}`}
      onPress={() => void onOpen(task)}
    >
      <View style={styles.bar} />
      <View style={styles.body}>
        <Text style={deliveryStyles.bold}>{task.ke?.kota?.name ?? ''}</Text>
        <Text style={deliveryStyles.status}>{task.statusPengiriman ?? ''}</Text>
        <Text style={deliveryStyles.text}>{task.ke?.alamatLengkap ?? ''}</Text>
        <View style={styles.row}>
          <Ionicons aria-hidden name="cube-outline" size={14} color={GREY} />
          <Text style={styles.meta}>{task.tipePengiriman ?? ''}</Text>
          <Ionicons aria-hidden name="time-outline" size={14} color={GREY} style={styles.clock} />
          <Text style={styles.meta}>{task.bookingLabel()}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The driver's past deliveries. */
export function RiwayatView({ controller }: { controller: RiwayatPengirimanController }) {
  useFresh(global);
  useFresh(controller.reading);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.getDataOrder();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <BaseWidget>
      <View style={deliveryStyles.screen} testID="riwayat-screen">
        <BackHeader title="Riwayat Pengiriman" />
        <FlatList
          data={controller.dataOrder}
          keyExtractor={(task, index) => `${task.taskIds ?? ''}-${index}`}
          renderItem={({ item }) => (
            <HistoryCard task={item} onOpen={(task) => controller.openDetail(task)} />
          )}
          ListHeaderComponent={
            <View>
              <SummaryCard
                label="Total Pengiriman"
                total={controller.reading.shownCount(controller.total, controller.dataOrder.length)}
              />
              <ListTitle />
            </View>
          }
          ListEmptyComponent={
            <ListPlaceholder
              reading={controller.reading}
              onRetry={() => controller.getDataOrder()}
            />
          }
          contentContainerStyle={deliveryStyles.content}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          testID="riwayat-list"
        />
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: LIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 12,
  },
  bar: { width: 6, backgroundColor: ORANGE },
  body: { flex: 1, padding: 12, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  meta: { marginLeft: 4, fontSize: 11, fontFamily: 'Inter_400Regular', color: GREY },
  clock: { marginLeft: 12 },
});
