import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { global } from '../../../../codelist';
import { BaseWidget } from '../../../../material/BaseWidget';
import { MaterialXButton } from '../../../../material/button';
import { FORM_RED, MaterialXForm } from '../../../../material/form';
import { useFresh } from '../../../../material/Fresh';
import { ThemeColor } from '../../../../theme/color';
import type { TukarPointController } from '../../../controller/pendapatan/TukarPointController';
import type { Reward } from '../../../model/tukar/Reward';
import { costText } from './rewardRows';
import { TukarHeader } from './TukarHeader';

const WHITE = ThemeColor.inversPrimary;
const SIDE = 20;

/** One page per picture, 16:9, swiped sideways. */
function PicturePager({ reward }: { reward: Reward }) {
  const width = useWindowDimensions().width - 2 * SIDE;
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={[styles.pager, { width, height: (width * 9) / 16 }]}
      testID="detail-tukar-pager"
    >
      {reward.image.map((picture, index) => (
        <View key={index} style={{ width, height: (width * 9) / 16 }} testID="detail-tukar-picture">
          {picture.getThumnail()}
        </View>
      ))}
    </ScrollView>
  );
}

/** A reward: its pictures, cost, description and terms, the extra data it asks for, "Tukar". */
export function DetailTukarView({
  controller,
  reward,
}: {
  controller: TukarPointController;
  reward: Reward;
}) {
  useFresh(global);
  const { top } = useSafeAreaInsets();
  return (
    <BaseWidget>
      <ScrollView
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="detail-tukar-screen"
      >
        <View style={[styles.header, { paddingTop: top + 16 }]}>
          <TukarHeader
            title="Detail Tukar"
            logo={require('../../../../../assets/movra.png')}
            logoWidth={40}
            titleStyle={styles.title}
            ink={WHITE}
            closeTestID="detail-tukar-close"
          />
        </View>
        <View style={styles.body}>
          <PicturePager reward={reward} />
          <Text style={[styles.gap, styles.name]} testID="detail-tukar-nama">
            {reward.namaBarang ?? ''}
          </Text>
          <Text style={styles.text} testID="detail-tukar-poin">
            {costText(reward.poin)}
          </Text>
          <Text style={[styles.gap, styles.heading]}>Deskripsi</Text>
          <Text style={[styles.below, styles.text]}>{reward.deskripsi ?? ''}</Text>
          <Text style={[styles.gap, styles.heading]}>Syarat dan Kondisi</Text>
          <Text style={[styles.below, styles.text]}>{reward.syaratKondisi ?? ''}</Text>
          <Text style={[styles.gap, styles.heading]}>Data Pelengkap</Text>
          <View style={styles.gap}>
            {reward.dataPelengkap.map((field, index) => (
              <View key={index} style={styles.field}>
                <MaterialXForm
                  controller={field}
                  title={field.identity}
                  hint={`Masukkan ${field.identity ?? ''}`}
                  plain={false}
                  testID={`detail-tukar-field-${index}`}
                />
              </View>
            ))}
          </View>
          <View style={styles.gap}>
            {controller.belumCukup(reward) ? (
              <Text style={styles.short} testID="detail-tukar-belum-cukup">
                Poin Anda belum cukup untuk hadiah ini
              </Text>
            ) : null}
            <MaterialXButton
              text="Tukar"
              color={ThemeColor.success}
              onTap={() => controller.submit(reward)}
              testID="detail-tukar-kirim"
            />
          </View>
        </View>
      </ScrollView>
    </BaseWidget>
  );
}

const INK = '#000000';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  content: { paddingBottom: 20 },
  // The dark band carries the white title; the form fields below are drawn for a light page.
  header: {
    paddingHorizontal: SIDE,
    paddingBottom: 16,
    marginBottom: 20,
    backgroundColor: ThemeColor.primary,
  },
  body: { paddingHorizontal: SIDE },
  title: { fontSize: 20, fontFamily: 'Inter_400Regular' },
  pager: { borderRadius: 12, backgroundColor: '#EFF1F9' },
  gap: { marginTop: 20 },
  below: { marginTop: 4 },
  name: { color: INK, fontSize: 20, fontFamily: 'Inter_600SemiBold' },
  heading: { color: INK, fontSize: 20, fontFamily: 'Inter_600SemiBold' },
  text: { color: INK, fontSize: 20, fontFamily: 'Inter_400Regular' },
  field: { marginBottom: 20 },
  short: {
    marginBottom: 8,
    fontSize: 16,
    fontFamily: 'Inter_500Medium',
    color: FORM_RED,
    textAlign: 'center',
  },
});
