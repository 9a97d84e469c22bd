import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXButton } from '../../../material/button';
import { ThemeColor } from '../../../theme/color';
import type { FAQController } from '../../controller/bantuan/FAQController';
import { BANTUAN_BACKGROUND } from './bantuanColors';
import { BantuanHeader } from './BantuanHeader';
import { SYARAT_PRIVACY_LINK, SYARAT_SECTIONS, SYARAT_TITLE } from './syaratText';

const WHITE = '#FFFFFF';

/** The terms of use, which the driver accepts once before the first login. */
export function SyaratKetentuanView({ controller }: { controller: FAQController }) {
  const { bottom } = useSafeAreaInsets();
  const last = SYARAT_SECTIONS.length - 1;
  return (
    <BaseWidget>
      <View style={styles.screen} testID="syarat-screen">
        <BantuanHeader title="Syarat dan Ketentuan" closeTestID="syarat-back" />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          overScrollMode="always"
          bounces
        >
          <Text style={styles.title} testID="syarat-title">
            {SYARAT_TITLE}
          </Text>
          {SYARAT_SECTIONS.map(({ heading, paragraph }, index) => (
            <View key={heading}>
              <Text style={styles.heading} testID="syarat-heading">
                {heading}
              </Text>
              <Text
                style={[styles.paragraph, { marginBottom: index === last ? 30 : 12 }]}
                testID="syarat-paragraph"
              >
                <ParagraphText paragraph={paragraph} controller={controller} />
              </Text>
            </View>
          ))}
        </ScrollView>
        <View style={[styles.action, { marginBottom: 12 + bottom }]}>
          <MaterialXButton
            text="Setuju dan lanjutkan"
            color={ThemeColor.success}
            onTap={() => controller.setuju()}
            testID="syarat-setuju"
          />
        </View>
      </View>
    </BaseWidget>
  );
}

/** A paragraph whose words "kebijakan privasi kami", where it has them, open the policy. */
function ParagraphText({
  paragraph,
  controller,
}: {
  paragraph: string;
  controller: FAQController;
}) {
  const at = paragraph.indexOf(SYARAT_PRIVACY_LINK);
  if (at < 0) return paragraph;
  return (
    <>
      {paragraph.slice(0, at)}
      <Text
        style={styles.link}
        accessibilityRole="link"
        accessibilityLabel="Buka kebijakan privasi"
        onPress={() => void controller.bukaKebijakanPrivasi()}
        testID="syarat-privasi"
      >
        {SYARAT_PRIVACY_LINK}
      </Text>
      {paragraph.slice(at + SYARAT_PRIVACY_LINK.length)}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BANTUAN_BACKGROUND },
  scroll: { flex: 1, marginTop: 16 },
  column: { paddingHorizontal: 20 },
  title: { color: WHITE, fontSize: 18, fontFamily: 'Inter_700Bold', marginBottom: 20 },
  heading: { color: WHITE, fontSize: 16, fontFamily: 'Inter_700Bold', marginBottom: 6 },
  paragraph: { color: WHITE, fontSize: 14, fontFamily: 'Inter_400Regular', marginLeft: 12 },
  action: { paddingHorizontal: 20 },
  link: { textDecorationLine: 'underline', fontFamily: 'Inter_700Bold' },
});
