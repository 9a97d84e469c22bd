import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeColor } from '../theme/color';
import { useFresh } from './Fresh';
import type { ListReading } from './ListReading';
import { ListSpinner } from './ListSpinner';
import { MIN_TOUCH } from './touch';

/** What a list that could not be read says where its rows would be. */
export const LIST_FAILED_TEXT = 'Data gagal dimuat';
/** The control that reads such a list again. */
export const LIST_RETRY_TEXT = 'Coba Lagi';

/**
 * Where the rows of a list would be after its last read failed: the banner that said why goes
 * by itself, and an empty list would then pass for one with nothing in it.
 */
export function ListFailed({
  onRetry,
  color = ThemeColor.primary,
}: {
  onRetry: () => unknown;
  /** The ink of the text and the control, for the list's own background. */
  color?: string;
}) {
  return (
    <View style={styles.box} testID="list-failed">
      <Text style={[styles.text, { color }]}>{LIST_FAILED_TEXT}</Text>
      <Pressable
        style={[styles.retry, { borderColor: color }]}
        accessibilityRole="button"
        accessibilityLabel={LIST_RETRY_TEXT}
        onPress={() => void onRetry()}
        testID="list-retry"
      >
        <Text style={[styles.retryText, { color }]}>{LIST_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * What a list shows in place of its rows when it has none: the spinner while it reads, the
 * failure panel when its last read failed, else nothing, the empty state of every list here.
 * Rows kept from an earlier read are shown instead of any of these.
 */
export function ListPlaceholder({
  reading,
  onRetry,
  color,
}: {
  reading: ListReading;
  onRetry: () => unknown;
  color?: string;
}) {
  const busy = useFresh(reading);
  if (busy) return <ListSpinner color={color} />;
  if (reading.failed) return <ListFailed onRetry={onRetry} color={color} />;
  return null;
}

const styles = StyleSheet.create({
  box: { paddingVertical: 32, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 14, fontFamily: 'Inter_500Medium', textAlign: 'center' },
  retry: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 14, fontFamily: 'Inter_600SemiBold' },
});
