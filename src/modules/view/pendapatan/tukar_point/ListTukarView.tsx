import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { global } from '../../../../codelist';
import { BaseWidget } from '../../../../material/BaseWidget';
import { toCurrency } from '../../../../material/currency';
import { FORM_RED } from '../../../../material/form';
import { useFresh } from '../../../../material/Fresh';
import { ListPlaceholder } from '../../../../material/ListFailed';
import { ThemeColor } from '../../../../theme/color';
import type { TukarPointController } from '../../../controller/pendapatan/TukarPointController';
import type { Reward } from '../../../model/tukar/Reward';
import { costText, rowsOfTwo } from './rewardRows';
import { TukarHeader } from './TukarHeader';

function RewardCard({
  reward,
  short,
  onOpen,
}: {
  reward: Reward;
  /** The reward costs more than the balance shown. */
  short: boolean;
  onOpen: (reward: Reward) => unknown;
}) {
  const first = reward.image[0];
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      testID="tukar-card"
      onPress={() => void onOpen(reward)}
    >
      <View style={styles.picture} testID="tukar-card-picture">
        {first ? first.getThumnail() : null}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {reward.namaBarang ?? ''}
      </Text>
      <Text style={styles.cost}>{costText(reward.poin)}</Text>
      {short ? (
        <Text style={styles.short} testID="tukar-card-belum-cukup">
          Poin belum cukup
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The driver's points and the rewards, two to a row. */
export function ListTukarView({ controller }: { controller: TukarPointController }) {
  useFresh(global);
  const { top } = useSafeAreaInsets();
  const open = (reward: Reward) => controller.routeDetail(reward);
  const card = (reward: Reward) => (
    <RewardCard reward={reward} short={controller.belumCukup(reward)} onOpen={open} />
  );
  return (
    <BaseWidget>
      <View style={[styles.screen, { paddingTop: top }]} testID="tukar-screen">
        <View style={styles.header}>
          <TukarHeader
            title="Tukar Poin"
            logo={require('../../../../../assets/movra-text-dark.png')}
            logoWidth={120}
            titleStyle={styles.title}
            ink={ThemeColor.primary}
            closeTestID="tukar-close"
          />
        </View>
        <View style={styles.balance}>
          <Text style={styles.balanceLabel}>Poin Anda</Text>
          <Text style={styles.balanceValue} testID="tukar-poin">
            {toCurrency(controller.poinAnda)}
          </Text>
        </View>
        <View style={styles.divider} />
        <FlatList
          data={rowsOfTwo(controller.rewards)}
          keyExtractor={(_row, index) => String(index)}
          renderItem={({ item: [left, right] }) => (
            <View style={styles.row} testID="tukar-row">
              {card(left)}
              {right ? card(right) : <View style={styles.empty} testID="tukar-empty" />}
            </View>
          )}
          ListEmptyComponent={
            <ListPlaceholder reading={controller.reading} onRetry={() => controller.getData()} />
          }
          testID="tukar-list"
        />
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingHorizontal: 20, paddingVertical: 16 },
  title: { fontSize: 32, fontFamily: 'Inter_500Medium' },
  balance: { marginTop: 12, paddingHorizontal: 20 },
  balanceLabel: { fontSize: 16, fontFamily: 'Inter_600SemiBold', color: 'rgba(0,0,0,0.54)' },
  balanceValue: { fontSize: 20, fontFamily: 'Inter_700Bold', color: '#000000' },
  divider: {
    height: 2,
    marginHorizontal: 20,
    marginVertical: 12,
    backgroundColor: 'rgba(0,0,0,0.12)',
  },
  row: { flexDirection: 'row', gap: 20, paddingHorizontal: 20, marginBottom: 12 },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
  },
  empty: { flex: 1 },
  picture: {
    aspectRatio: 1,
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#EFF1F9',
  },
  name: { marginTop: 6, fontSize: 16, fontFamily: 'Inter_600SemiBold', color: '#000000' },
  cost: { fontSize: 14, fontFamily: 'Inter_400Regular', color: '#000000' },
  short: { marginTop: 2, fontSize: 13, fontFamily: 'Inter_500Medium', color: FORM_RED },
});
