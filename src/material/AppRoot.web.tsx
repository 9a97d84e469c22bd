import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The browser's root is a plain view: the gesture code is needed only by the viewers, which
 * load it with their own gesture root when the first one opens.
 */
export function AppRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
