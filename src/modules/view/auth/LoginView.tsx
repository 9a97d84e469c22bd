import Ionicons from '@expo/vector-icons/Ionicons';
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialXButton, NoSplashButton } from '../../../material/button';
import { MaterialXForm, type MaterialXFormController } from '../../../material/form';
import { ThemeColor } from '../../../theme/color';
import type { AuthController } from '../../controller/auth/AuthController';
import { AuthPage } from './AuthPage';
import { authStyles } from './authStyles';
import { LINK_HEIGHT, MIN_TOUCH, reach } from '../../../material/touch';

const TERMS_RED = '#F44336';
const TERMS_GREEN = '#4CAF50';

/** The login screen. */
export function LoginView({
  controller,
  email,
  password,
}: {
  controller: AuthController;
  email: MaterialXFormController;
  password: MaterialXFormController;
}) {
  // The terms flag lives in the help controller; the row redraws once the terms screen closed.
  const [, redrawTerms] = useReducer((count: number) => count + 1, 0);
  const accepted = controller.termsAccepted;

  const openTerms = () => {
    controller
      .openTerms()
      .catch((error) => console.warn('terms', error))
      .finally(redrawTerms);
  };

  return (
    <AuthPage
      testID="login-screen"
      title={<Text style={authStyles.title}>Login</Text>}
      onClose={() => void controller.closeLogin()}
    >
      <View style={[styles.underlined, styles.emailRow]}>
        <MaterialXForm
          controller={email.changeSuffix(<FieldIcon name="mail-outline" />)}
          hint="Email"
          maxLines={1}
          email
          plain
          testID="login-email"
        />
      </View>
      <View style={[styles.underlined, styles.passwordRow]}>
        <MaterialXForm
          controller={password.changeSuffix(<FieldIcon name="lock-closed-outline" />)}
          hint="Password"
          maxLines={1}
          obscure
          plain
          testID="login-password"
        />
      </View>

      <View style={styles.lupa}>
        <NoSplashButton
          testID="login-lupa"
          hitSlop={reach(MIN_TOUCH, LINK_HEIGHT)}
          onTap={() => controller.tapLupaPassword()}
        >
          <Text style={styles.lupaText}>Lupa Password</Text>
        </NoSplashButton>
      </View>

      <View style={styles.masuk}>
        <MaterialXButton
          text="Masuk"
          color={ThemeColor.second}
          textColor={ThemeColor.primary}
          onTap={() => controller.tapMasuk()}
          testID="login-masuk"
        />
      </View>

      <Pressable
        testID="login-terms"
        accessibilityRole="checkbox"
        aria-checked={accepted}
        style={styles.terms}
        onPress={openTerms}
      >
        <Ionicons
          aria-hidden
          testID={accepted ? 'login-terms-accepted' : 'login-terms-open'}
          name={accepted ? 'checkmark' : 'close'}
          size={24}
          color={accepted ? TERMS_GREEN : TERMS_RED}
        />
        <Text style={styles.termsText}>
          Baca Syarat dan Ketentuan sebelum melakukan pendaftaran.{' '}
          <Text style={styles.termsLink}>tekan untuk menyetujui</Text>
        </Text>
      </Pressable>
    </AuthPage>
  );
}

function FieldIcon({ name }: { name: 'mail-outline' | 'lock-closed-outline' }) {
  return (
    <Ionicons
      aria-hidden
      name={name}
      size={22}
      color={ThemeColor.primary}
      style={styles.fieldIcon}
    />
  );
}

const styles = StyleSheet.create({
  underlined: { borderBottomWidth: 1, borderBottomColor: '#D9D9D9', paddingVertical: 8 },
  emailRow: { marginTop: 100 },
  passwordRow: { marginTop: 30 },
  fieldIcon: { marginLeft: 8 },
  lupa: { marginTop: 8, alignSelf: 'flex-end' },
  lupaText: { fontSize: 14, fontFamily: 'Inter_500Medium', color: ThemeColor.primary },
  masuk: { marginTop: 12 },
  // As tall as its icon where the words take one line; most of the margins become padding, so
  // that a tap finds it over 48 dp and it stays where it was drawn.
  terms: { marginVertical: 8, paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  termsText: {
    flex: 1,
    marginLeft: 12,
    fontSize: 12,
    fontFamily: 'Inter_400Regular',
    color: ThemeColor.primary,
  },
  termsLink: { color: '#BB5A00' },
});
