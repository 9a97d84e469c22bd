import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NoSplashButton } from '../../../../material/button';
import { ThemeColor } from '../../../../theme/color';
import type { DeliveryOutbox } from '../../../outbox/DeliveryOutbox';
import type { OrderAlamat } from '../../../model/order/OrderAlamat';
import type { Riwayat } from '../../../model/order/Riwayat';
import { GREEN, GREY, LIGHT, ORANGE, RED } from './deliveryStyles';
import { KeptNotice } from './KeptNotice';

function AddressLines({
  label,
  address,
  withPlace,
}: {
  label: string;
  address?: OrderAlamat;
  withPlace: boolean;
}) {
  return (
    <View style={styles.address}>
      <Text style={styles.label}>{label}</Text>
      {withPlace ? <Text style={styles.place}>{address?.namaTempat ?? ''}</Text> : null}
      <Text style={styles.city}>{address?.kota?.name ?? ''}</Text>
      <Text style={styles.line}>{address?.alamatLengkap ?? ''}</Text>
    </View>
  );
}

/**
 * One active task. The home screen's cards mark new tasks in red, name the places and accept a
 * new task in place ("Kirim"); the list of active deliveries shows them all alike.
 */
export function TaskCard({
  task,
  onOpen,
  onKirim,
  home,
  outbox,
}: {
  task: Riwayat;
  /** The task's changes kept on the phone, shown under its status. */
  outbox: Pick<DeliveryOutbox, 'entriesOf' | 'retry' | 'askDiscard'>;
  onOpen: (task: Riwayat) => unknown;
  /** Only on the home screen, for a "Pending" task. */
  onKirim?: (task: Riwayat) => Promise<unknown>;
  home: boolean;
}) {
  const pending = task.statusPengiriman === 'Pending';
  const bar = home && pending ? RED : ORANGE;
  return (
    <View style={styles.card} testID={`task-card-${task.taskIds ?? ''}`}>
      <View style={[styles.bar, { backgroundColor: bar }]} />
      <Pressable
        style={styles.body}
        accessibilityRole="button"
        testID={`task-open-${task.taskIds ?? ''}`}
        onPress={() => void onOpen(task)}
      >
        <Text style={styles.creator}>{task.pembuat?.nama ?? ''}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`Status : ${task.statusPengiriman ?? ''}`}</Text>
        </View>
        <KeptNotice
          entries={outbox.entriesOf(task)}
          outbox={outbox}
          testID={`task-kept-${task.taskIds ?? ''}`}
        />
        <AddressLines label="Alamat Asal:" address={task.dari} withPlace={home} />
        <AddressLines label="Alamat Tujuan:" address={task.ke} withPlace={home} />
        <View style={styles.dateRow}>
          <Ionicons aria-hidden name="time-outline" size={14} color={GREY} />
          <Text style={styles.date}>{task.bookingLabel()}</Text>
        </View>
      </Pressable>
      {home && pending && onKirim ? (
        <View style={styles.kirim}>
          <NoSplashButton onTap={() => onKirim(task)} testID={`task-kirim-${task.taskIds ?? ''}`}>
            <View style={styles.kirimInner}>
              <Ionicons
                aria-hidden
                name="checkbox-outline"
                size={26}
                color={ThemeColor.inversPrimary}
              />
              <Text style={styles.kirimText}>Kirim</Text>
            </View>
          </NoSplashButton>
        </View>
      ) : null}
    </View>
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
  bar: { width: 6 },
  body: { flex: 1, padding: 12 },
  creator: { fontSize: 15, fontFamily: 'Inter_700Bold', color: ThemeColor.primary },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: ThemeColor.primary,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 6,
  },
  chipText: { color: ThemeColor.inversPrimary, fontSize: 11, fontFamily: 'Inter_500Medium' },
  address: { marginTop: 8 },
  label: { fontSize: 11, fontFamily: 'Inter_400Regular', color: GREY },
  place: { fontSize: 13, fontFamily: 'Inter_700Bold', color: ThemeColor.primary },
  city: { fontSize: 12, fontFamily: 'Inter_500Medium', color: ThemeColor.primary },
  line: { fontSize: 12, fontFamily: 'Inter_400Regular', color: ThemeColor.primary },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  date: { marginLeft: 4, fontSize: 11, fontFamily: 'Inter_400Regular', color: GREY },
  kirim: { width: 72, backgroundColor: GREEN, justifyContent: 'center' },
  kirimInner: { alignItems: 'center', paddingVertical: 16 },
  kirimText: {
    color: ThemeColor.inversPrimary,
    fontSize: 13,
    fontFamily: 'Inter_700Bold',
    marginTop: 4,
  },
});
