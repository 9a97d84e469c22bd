import { StyleSheet, Text, View } from 'react-native';

import { ThemeColor } from '../theme/color';
import { bottom } from './bottom';
import { MaterialXButton, NoSplashButton } from './button';
import { type CloseSheet, SheetTitle, showSheet } from './sheets';

/** Asks "Apakah Anda Yakin?"; true only when the driver answers "iya". */
export function confirmation(message: string): Promise<true | undefined> {
  return showSheet<true>((close) => bottom(<Confirmation message={message} close={close} />));
}

function Confirmation({ message, close }: { message: string; close: CloseSheet<true> }) {
  return (
    <View testID="confirmation">
      <SheetTitle style={styles.title}>Apakah Anda Yakin?</SheetTitle>
      <View style={styles.gap} />
      <Text style={styles.message}>{message}</Text>
      <View style={styles.gap} />
      <View style={styles.answers}>
        <View style={styles.half}>
          <NoSplashButton onTap={() => close()} testID="confirmation-no">
            <Text style={styles.no}>tidak</Text>
          </NoSplashButton>
        </View>
        <View style={styles.half}>
          <MaterialXButton
            text="iya"
            color={ThemeColor.success}
            onTap={() => close(true)}
            testID="confirmation-yes"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 24,
    fontFamily: 'Inter_700Bold',
    color: ThemeColor.primary,
    textAlign: 'center',
  },
  gap: { height: 20 },
  message: {
    fontSize: 14,
    fontFamily: 'Inter_400Regular',
    color: ThemeColor.primary,
    textAlign: 'center',
  },
  answers: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  // As tall as the label of the button beside it, so that both answers line up.
  no: {
    fontSize: 16,
    fontFamily: 'Inter_500Medium',
    paddingVertical: 14,
    color: ThemeColor.primary,
    textAlign: 'center',
  },
});
