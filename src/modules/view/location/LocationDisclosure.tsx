import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialXButton, NoSplashButton } from '../../../material/button';
import { type CloseSheet, SheetTitle } from '../../../material/sheets';
import { ThemeColor } from '../../../theme/color';
import { LOCATION_DISCLOSURE } from './locationDisclosureText';

/** The explanation before position sharing asks for its permissions; true goes on. */
export function LocationDisclosure({
  close,
  openPrivacy,
}: {
  close: CloseSheet<true>;
  openPrivacy: () => void;
}) {
  return (
    <View testID="location-disclosure">
      <View style={styles.icon}>
        <Ionicons aria-hidden name="location" size={40} color={ThemeColor.second} />
      </View>
      <SheetTitle style={styles.title}>{LOCATION_DISCLOSURE.title}</SheetTitle>
      {LOCATION_DISCLOSURE.paragraphs.map((paragraph) => (
        <Text key={paragraph} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={openPrivacy}
        testID="location-disclosure-privasi"
      >
        {LOCATION_DISCLOSURE.privacy}
      </Text>
      <View style={styles.gap} />
      <View style={styles.answers}>
        <View style={styles.half}>
          <NoSplashButton onTap={() => close()} testID="location-disclosure-batal">
            <Text style={styles.cancel}>{LOCATION_DISCLOSURE.cancel}</Text>
          </NoSplashButton>
        </View>
        <View style={styles.half}>
          <MaterialXButton
            text={LOCATION_DISCLOSURE.proceed}
            color={ThemeColor.primary}
            onTap={() => close(true)}
            testID="location-disclosure-lanjutkan"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 10 },
  title: {
    fontSize: 22,
    fontFamily: 'Inter_700Bold',
    color: ThemeColor.primary,
    textAlign: 'center',
    marginBottom: 12,
  },
  paragraph: {
    fontSize: 14,
    fontFamily: 'Inter_400Regular',
    color: ThemeColor.primary,
    textAlign: 'center',
    marginBottom: 10,
  },
  link: {
    fontSize: 14,
    fontFamily: 'Inter_700Bold',
    color: ThemeColor.primary,
    textAlign: 'center',
    textDecorationLine: 'underline',
    // A tap target as tall as Android asks for, the words as small as the paragraphs'.
    paddingVertical: 16,
  },
  gap: { height: 10 },
  answers: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  // As tall as the label of the button beside it, so that both answers line up.
  cancel: {
    fontSize: 16,
    fontFamily: 'Inter_500Medium',
    paddingVertical: 14,
    color: ThemeColor.primary,
    textAlign: 'center',
  },
});
