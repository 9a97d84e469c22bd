import type { ReactNode } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The browser's root is a plain view: the gesture code is needed only by the viewers, which
 * load it with their own gesture root when the first one opens.
 */
export function AppRoot({
  style,
  testID,
  onLayout,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  return (
    <View style={style} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}
