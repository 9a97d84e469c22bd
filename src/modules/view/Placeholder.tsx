import { StyleSheet, Text, View } from 'react-native';

import { BaseWidget } from '../../material/BaseWidget';
import { ThemeColor } from '../../theme/color';

/** A screen that only shows its title until its own screen is built. */
export function Placeholder({
  title,
  testID,
  page,
  onBack,
  children,
}: {
  title: string;
  testID: string;
  page?: string;
  onBack?: () => Promise<void>;
  children?: React.ReactNode;
}) {
  return (
    <BaseWidget page={page} onBack={onBack}>
      <View style={styles.screen} testID={testID}>
        <Text style={styles.title}>{title}</Text>
        {children}
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeColor.inversPrimary,
    padding: 24,
  },
  title: { fontSize: 24, color: ThemeColor.primary, fontFamily: 'Inter_600SemiBold' },
});
