import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXButton } from '../../../material/button';
import { ListPlaceholder } from '../../../material/ListFailed';
import type { ListReading } from '../../../material/ListReading';
import { localizedDDMMM, time } from '../../../material/time';
import { TitleHeader } from '../../../material/TitleHeader';
import { ThemeColor } from '../../../theme/color';
import type { NotifikasiModel } from '../../model/NotifikasiModel';

const AMBER = ThemeColor.second;
const WHITE = ThemeColor.inversPrimary;

function Entry({ entry }: { entry: NotifikasiModel }) {
  return (
    <View style={styles.entry} testID="timeline-entry">
      <View style={styles.dot} />
      <View style={styles.entryText}>
        <Text style={styles.message}>{entry.message ?? ''}</Text>
        <Text style={styles.time}>{time(entry.time)}</Text>
        {entry.action === 'cekPembayaran' ? (
          <View style={styles.action}>
            <MaterialXButton
              text="Cek Pembayaran"
              color={WHITE}
              textColor={ThemeColor.primary}
              borderRadius={8}
              spacing={{ paddingHorizontal: 12, paddingVertical: 4 }}
              // The payment screen is not part of the app; the button is there and does nothing.
              onTap={() => undefined}
              testID="cek-pembayaran"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Day({ group }: { group: NotifikasiModel }) {
  return (
    <View style={styles.day} testID="timeline-day">
      <Text style={styles.dayLabel}>{localizedDDMMM(group.time)}</Text>
      <View style={styles.timeline}>
        <View style={styles.line} />
        {group.items.map((entry, index) => (
          <Entry key={index} entry={entry} />
        ))}
      </View>
    </View>
  );
}

/** A dark screen of entries by day on an amber timeline, pulled down to load again. */
export function EntryTimeline({
  title,
  groups,
  reading,
  onReload,
  testID,
}: {
  title: string;
  groups: NotifikasiModel[];
  /** How the entries are read: while they are, or once they could not be, the area says so. */
  reading: ListReading;
  onReload: () => Promise<void>;
  testID: string;
}) {
  const { top } = useSafeAreaInsets();
  const [reloading, setReloading] = useState(false);
  const reload = async () => {
    setReloading(true);
    try {
      await onReload();
    } finally {
      setReloading(false);
    }
  };
  return (
    <BaseWidget>
      <View style={[styles.screen, { paddingTop: top + 12 }]} testID={testID}>
        <TitleHeader title={title} closeTestID={`${testID}-close`} />
        <FlatList
          data={groups}
          keyExtractor={(group) => String(group.time.getTime())}
          renderItem={({ item }) => <Day group={item} />}
          ListEmptyComponent={
            <ListPlaceholder reading={reading} onRetry={onReload} color={WHITE} />
          }
          bounces
          alwaysBounceVertical
          refreshing={reloading}
          onRefresh={() => void reload()}
          style={styles.list}
          contentContainerStyle={styles.content}
          testID={`${testID}-list`}
        />
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.primary },
  list: { flex: 1, marginTop: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  day: { marginBottom: 12 },
  dayLabel: { color: WHITE, fontSize: 20, fontFamily: 'Inter_500Medium' },
  timeline: { paddingLeft: 3, paddingTop: 6, paddingBottom: 12 },
  line: { position: 'absolute', left: 7, top: 6, bottom: 12, width: 1, backgroundColor: AMBER },
  entry: { flexDirection: 'row', marginTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AMBER, marginTop: 4 },
  entryText: { flex: 1, marginLeft: 12 },
  message: { color: WHITE, fontSize: 12, fontFamily: 'Inter_500Medium' },
  time: { color: WHITE, fontSize: 10, fontFamily: 'Inter_400Regular' },
  action: { marginTop: 8, alignSelf: 'flex-start' },
});
