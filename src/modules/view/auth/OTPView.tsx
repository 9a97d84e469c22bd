import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialXButton } from '../../../material/button';
import { MaterialXForm, type MaterialXFormController } from '../../../material/form';
import { ThemeColor } from '../../../theme/color';
import type { OTPController } from '../../controller/OTPController';
import { AuthPage } from './AuthPage';
import { authStyles } from './authStyles';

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
    <AuthPage
      testID="otp-screen"
      onBack={onBack}
      onClose={() => {
        controller.close().catch((error) => console.warn('logout', error));
      }}
      title={
        <View style={styles.titleRow}>
          <Text style={authStyles.title}>OTP</Text>
          <Text style={styles.subtitle}>Masukkan kode OTP yang dikirimkan ke email anda</Text>
        </View>
      }
    >
      <View style={styles.fieldRow}>
        <MaterialXForm
          controller={kode}
          hint="Masukkan Kode"
          oneTimeCode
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
          onTap={() => controller.checkServer()}
          testID="otp-kirim"
        />
      </View>
      <View style={styles.end} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  // The subtitle wraps within its own column beside "OTP", never below it.
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitle: { fontSize: 12, fontFamily: 'Inter_500Medium', color: '#000000', flexShrink: 1 },
  fieldRow: { marginTop: 100, borderBottomWidth: 1, borderBottomColor: '#D9D9D9' },
  button: { marginTop: 30 },
  end: { height: 20 },
});
