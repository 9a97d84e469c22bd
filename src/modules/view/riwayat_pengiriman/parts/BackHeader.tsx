import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../../../navigation/pages';
import { ThemeColor } from '../../../../theme/color';
import { reach } from '../../../../material/touch';

/** A screen's top row: the back arrow, the title and the screen's own controls on the right. */
export function BackHeader({ title, children }: { title: string; children?: ReactNode }) {
  // The status bar is drawn over the app on Android, so the row starts below it.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.row, { paddingTop: top + 12 }]}>
      <Pressable
        testID="back"
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={reach(24)}
        onPress={() => pop()}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color={ThemeColor.primary} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/** An icon-only control of a header; `label` is what TalkBack reads. */
export function HeaderIcon({
  name,
  label,
  onTap,
  testID,
}: {
  name: 'chatbubble-ellipses-outline' | 'headset-outline' | 'refresh' | 'notifications-outline';
  label: string;
  onTap: () => unknown;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={reach(24)}
      style={styles.icon}
      onPress={() => void onTap()}
    >
      <Ionicons aria-hidden name={name} size={24} color={ThemeColor.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
    backgroundColor: ThemeColor.inversPrimary,
  },
  title: {
    flex: 1,
    marginLeft: 12,
    fontSize: 18,
    fontFamily: 'Inter_700Bold',
    color: ThemeColor.primary,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 12 },
});
