import { Ionicons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXButton } from '../../../material/button';
import { MaterialXForm, type MaterialXFormController } from '../../../material/form';
import { ThemeColor } from '../../../theme/color';
import type { OTPController } from '../../controller/OTPController';

/** The one-time code step. */
export function OTPView({
  controller,
  kode,
}: {
  controller: OTPController;
  kode: MaterialXFormController;
}) {
  const onBack = useCallback(() => controller.back(), [controller]);
  return (
    <BaseWidget onBack={onBack}>
      <ScrollView
        testID="otp-screen"
        bounces
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        style={styles.screen}
        contentContainerStyle={styles.content}
      >
        <View style={styles.header}>
          <View style={styles.titles}>
            <Image
              source={require('../../../../assets/movra-text-dark.png')}
              style={styles.wordMark}
              resizeMode="contain"
              accessibilityLabel="Movra"
            />
            <View style={styles.titleRow}>
              <Text style={styles.title}>OTP</Text>
              <Text style={styles.subtitle}>Masukkan kode OTP yang dikirimkan ke email anda</Text>
            </View>
          </View>
          <Pressable
            testID="otp-close"
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            hitSlop={8}
            onPress={() => {
              controller.close().catch((error) => console.warn('logout', error));
            }}
          >
            <Ionicons name="close" size={30} color={ThemeColor.primary} />
          </Pressable>
        </View>
        <View style={styles.fieldRow}>
          <MaterialXForm
            controller={kode}
            hint="Masukkan Kode"
            center
            maxLines={1}
            plain
            testID="otp-code"
          />
        </View>
        <View style={styles.button}>
          <MaterialXButton
            text="Cek Kode"
            color={ThemeColor.second}
            textColor={ThemeColor.primary}
            onTap={() => void controller.checkServer()}
            testID="otp-kirim"
          />
        </View>
        <View style={styles.end} />
      </ScrollView>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  titles: { flexShrink: 1 },
  // The picture is 348 × 84.
  wordMark: { height: 40, width: (40 * 348) / 84 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  title: { fontSize: 32, fontFamily: 'Inter_500Medium', color: '#000000' },
  subtitle: { fontSize: 12, fontFamily: 'Inter_500Medium', color: '#000000', flexShrink: 1 },
  fieldRow: { marginTop: 100, borderBottomWidth: 1, borderBottomColor: '#D9D9D9' },
  button: { marginTop: 30 },
  end: { height: 20 },
});
