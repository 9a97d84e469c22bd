import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pop } from '../navigation/pages';
import { reach } from './touch';

/** The cross at the top right of a page that closes it, read out as "Tutup". */
export function CloseControl({
  color,
  testID,
  style,
}: {
  color: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Tutup"
      hitSlop={reach(30)}
      onPress={() => pop()}
    >
      <Ionicons aria-hidden name="close" size={30} color={color} />
    </Pressable>
  );
}
