import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseWidget } from '../../../material/BaseWidget';
import { ThemeColor } from '../../../theme/color';
import { reach } from '../../../material/touch';

/**
 * The frame of the sign-in screens: a white scrolling page whose header holds the word mark
 * above the screen's title, and a close cross at the right.
 */
export function AuthPage({
  testID,
  title,
  onClose,
  onBack,
  children,
}: {
  testID: string;
  /** Drawn under the word mark. */
  title: ReactNode;
  onClose: () => void;
  onBack?: () => Promise<void>;
  children: ReactNode;
}) {
  // The status bar is drawn over the app on Android, so the header starts below it.
  const { top } = useSafeAreaInsets();
  return (
    <BaseWidget onBack={onBack}>
      <ScrollView
        testID={testID}
        bounces
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingTop: top + 12 }]}
      >
        <View style={styles.header}>
          <View style={styles.titles}>
            <Image
              source={require('../../../../assets/movra-text-dark.png')}
              style={styles.wordMark}
              resizeMode="contain"
              accessibilityLabel="Movra"
            />
            {title}
          </View>
          <Pressable
            testID={testID.replace(/-screen$/, '-close')}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            hitSlop={reach(30)}
            onPress={onClose}
          >
            <Ionicons aria-hidden name="close" size={30} color={ThemeColor.primary} />
          </Pressable>
        </View>
        {children}
      </ScrollView>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  titles: { flexShrink: 1 },
  // Drawn at the picture's own proportions (348 × 84).
  wordMark: { height: 40, width: (40 * 348) / 84 },
});
