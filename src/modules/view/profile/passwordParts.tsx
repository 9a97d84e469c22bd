import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXButton, NoSplashButton } from '../../../material/button';
import { MaterialXForm, type MaterialXFormController } from '../../../material/form';
import { ThemeColor } from '../../../theme/color';
import { reach } from '../../../material/touch';

const PASSWORD_TITLE = 'Ubah Password';
const WHITE = '#FFFFFF';

/** The frame both password screens share: dark page, title with its close control, button. */
export function PasswordScreen({
  testID,
  onClose,
  onSubmit,
  children,
}: {
  testID: string;
  onClose: () => void;
  /** Sends; taps wait for the promise it returns. */
  onSubmit: () => unknown;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <BaseWidget>
      <ScrollView
        testID={testID}
        style={styles.screen}
        contentContainerStyle={{ paddingTop: insets.top + 12 }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <Text style={styles.title}>{PASSWORD_TITLE}</Text>
          <NoSplashButton
            testID={`${testID}-close`}
            label="Tutup"
            hitSlop={reach(30)}
            onTap={onClose}
          >
            <Ionicons aria-hidden name="close" size={30} color={WHITE} />
          </NoSplashButton>
        </View>
        <View style={styles.fields}>{children}</View>
        <View style={styles.button}>
          <MaterialXButton
            text={PASSWORD_TITLE}
            color={ThemeColor.second}
            textColor={ThemeColor.primary}
            onTap={onSubmit}
            testID={`${testID}-submit`}
          />
        </View>
      </ScrollView>
    </BaseWidget>
  );
}

/** One obscured password input in an underlined row, with the lock at its end. */
export function PasswordField({
  controller,
  hint,
  testID,
}: {
  controller: MaterialXFormController;
  hint: string;
  testID: string;
}) {
  controller.changeSuffix(
    <Ionicons aria-hidden name="lock-closed-outline" size={20} color={WHITE} />,
  );
  return (
    <View style={styles.underlined}>
      <MaterialXForm
        controller={controller}
        plain
        obscure
        color={WHITE}
        hint={hint}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.primary },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  title: { color: WHITE, fontSize: 30, fontFamily: 'Inter_500Medium' },
  fields: { marginTop: 30, paddingHorizontal: 20, gap: 20 },
  underlined: { borderBottomWidth: 1, borderBottomColor: '#D9D9D9', paddingVertical: 8 },
  button: { padding: 20 },
});
