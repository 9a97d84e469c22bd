import Ionicons from '@expo/vector-icons/Ionicons';
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXForm, type MaterialXFormController } from '../../../material/form';
import { push } from '../../../navigation/pages';
import { FAQData } from '../../model/FAQData';
import { BANTUAN_BACKGROUND } from './bantuanColors';
import { BantuanHeader } from './BantuanHeader';

const WHITE = '#FFFFFF';
const NO_RESULT = 'Tidak ada hasil';

const PRIVACY = 'Kebijakan Privasi';

/** The FAQ list with its search box, and the privacy policy below the topics. */
export function FAQView({
  search,
  openPrivacy,
}: {
  search: MaterialXFormController;
  openPrivacy: () => void;
}) {
  // The list follows the box after every keystroke; nothing else redraws this screen.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const topics = FAQData.matching(search.controller.text);

  return (
    <BaseWidget>
      <View style={styles.screen} testID="faq-screen">
        <BantuanHeader title="FAQ" closeTestID="faq-back" />
        <View style={styles.search}>
          <MaterialXForm
            controller={search}
            hint="Cari Bantuan"
            plain
            color={WHITE}
            onChanged={redraw}
            testID="faq-search"
          />
        </View>
        <ScrollView
          style={styles.list}
          overScrollMode="always"
          bounces
          keyboardShouldPersistTaps="handled"
        >
          {topics.length === 0 ? (
            <Text style={styles.empty} testID="faq-empty">
              {NO_RESULT}
            </Text>
          ) : null}
          {topics.map((topic) => (
            <Pressable
              key={topic.judul}
              style={styles.row}
              accessibilityRole="button"
              testID={`faq-topic-${FAQData.data.indexOf(topic)}`}
              onPress={() => void push(topic.halaman)}
            >
              <Text style={styles.judul} testID="faq-judul">
                {topic.judul}
              </Text>
              <Ionicons aria-hidden name="arrow-forward-circle-outline" size={24} color={WHITE} />
            </Pressable>
          ))}
          <Pressable
            style={styles.row}
            accessibilityRole="link"
            accessibilityLabel={PRIVACY}
            testID="faq-privasi"
            onPress={openPrivacy}
          >
            <Text style={styles.judul}>{PRIVACY}</Text>
            <Ionicons name="open-outline" size={24} color={WHITE} />
          </Pressable>
        </ScrollView>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BANTUAN_BACKGROUND },
  search: { padding: 12 },
  list: { marginTop: 4 },
  // A row is drawn as tall as its icon, 24 dp; its padding makes the 48 dp that a tap needs.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingVertical: 12,
  },
  judul: { flex: 1, color: WHITE, fontSize: 14, fontFamily: 'Inter_400Regular' },
  empty: {
    marginHorizontal: 12,
    color: WHITE,
    fontSize: 14,
    fontFamily: 'Inter_400Regular',
    textAlign: 'center',
  },
});
