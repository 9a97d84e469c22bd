import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type Insets,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useActivation } from './readerFocus';

type Corners = { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface MaterialXButtonProps {
  /** Ignored when `child` is given; callers that give `child` pass "". */
  text: string;
  color?: string;
  textColor?: string;
  /** A tap's action; while the promise it returns is pending, further taps are ignored. */
  onTap: () => unknown;
  /** Shown instead of the label. */
  child?: ReactNode;
  spacing?: Pick<
    ViewStyle,
    | 'padding'
    | 'paddingHorizontal'
    | 'paddingVertical'
    | 'paddingTop'
    | 'paddingBottom'
    | 'paddingLeft'
    | 'paddingRight'
  >;
  circle?: boolean;
  /** Corners of a button that is not `circle`: one radius for all, or per corner. */
  borderRadius?: number | Corners;
  testID?: string;
  /** What a screen reader says of a button drawn with `child` only, an icon. */
  accessibilityLabel?: string;
  /**
   * Taps around a button drawn under 48 dp tall (see `reach`). Android finds a touch's target
   * only inside the views that clip it, so the clip and the surface take the same reach.
   */
  hitSlop?: Insets;
}

const DEFAULT_COLOR = '#184098';
const CLIP_RADIUS = 16;
const CHANGE_MS = 200;
/** Large enough to round any button into a circle. */
const ROUND = 9999;

/** The app's filled, rounded action button. */
export function MaterialXButton({
  text,
  color = DEFAULT_COLOR,
  textColor = '#FFFFFF',
  onTap,
  child,
  spacing = { paddingHorizontal: 12, paddingVertical: 14 },
  circle = false,
  borderRadius = CLIP_RADIUS,
  testID,
  accessibilityLabel,
  hitSlop,
}: MaterialXButtonProps) {
  const [self, tap] = useActivation(useOneAtATime(onTap));
  const corners = circle ? [ROUND, ROUND, ROUND, ROUND] : cornerList(borderRadius);
  const [fill] = useTween([color]);
  const [topLeft, topRight, bottomRight, bottomLeft] = useTween(corners);

  const surfaceStyle = {
    backgroundColor: fill,
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomRightRadius: bottomRight,
    borderBottomLeftRadius: bottomLeft,
  };

  return (
    // The outer clip keeps the ripple inside corners of 16 whatever the surface's own corners.
    <View style={circle ? styles.circle : styles.clip} hitSlop={hitSlop}>
      <Animated.View style={[styles.surface, surfaceStyle]} hitSlop={hitSlop}>
        <Pressable
          style={[styles.content, spacing]}
          android_ripple={{
            color: 'rgba(255,255,255,0.24)',
            borderless: false,
            ...(circle ? { radius: 200 } : null),
          }}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          hitSlop={hitSlop}
          testID={testID}
          ref={self}
          onPress={tap}
        >
          {child ?? <Text style={[styles.label, { color: textColor }]}>{text}</Text>}
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** A bare tap area: no ripple, highlight, hover or focus colour. */
export function NoSplashButton({
  child,
  children,
  onTap,
  testID,
  label,
  hitSlop,
}: {
  child?: ReactNode;
  children?: ReactNode;
  /** As for `MaterialXButton`: taps wait for the promise of the previous one. */
  onTap: () => unknown;
  testID?: string;
  /** What TalkBack reads for a button that shows only an icon. */
  label?: string;
  /** Taps around a small button, so that its touch area reaches 48 dp (see `reach`). */
  hitSlop?: Insets;
}) {
  const [self, tap] = useActivation(useOneAtATime(onTap));
  return (
    <Pressable
      style={styles.bare}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      testID={testID}
      ref={self}
      onPress={tap}
    >
      {child ?? children}
    </Pressable>
  );
}

/**
 * The tap handler of a button that sends: while the action of one tap is still running (its
 * request in flight, its page not yet open), further taps do nothing, so one tap is one request.
 * An action that returns no promise is done at once.
 */
function useOneAtATime(onTap: () => unknown): () => void {
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    const outcome = onTap();
    if (!(outcome instanceof Promise)) return;
    running.current = true;
    outcome
      .catch((error: unknown) => console.warn('button action failed', error))
      .finally(() => {
        running.current = false;
      });
  }, [onTap]);
}

function cornerList(radius: number | Corners): number[] {
  if (typeof radius === 'number') return [radius, radius, radius, radius];
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return [topLeft, topRight, bottomRight, bottomLeft];
}

/**
 * The given values, each moving from its previous value to the new one over 200 ms when they
 * change, so that a button changing colour or shape does not jump.
 */
function useTween<T extends string | number>(values: T[]) {
  const [progress] = useState(() => new Animated.Value(1));
  const [span, setSpan] = useState({ from: values, to: values });
  if (values.some((value, index) => value !== span.to[index])) {
    setSpan({ from: span.to, to: values });
  }
  useLayoutEffect(() => {
    if (span.from === span.to) return;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: CHANGE_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, span]);
  return span.to.map((to, index) => {
    const from = span.from[index];
    if (from === to) return to;
    return progress.interpolate<T>({
      inputRange: [0, 1],
      outputRange: [from, to] as number[] & string[],
    });
  });
}

const styles = StyleSheet.create({
  clip: { borderRadius: CLIP_RADIUS, overflow: 'hidden' },
  circle: { borderRadius: ROUND, overflow: 'hidden', aspectRatio: 1 },
  surface: { flexGrow: 1, overflow: 'hidden' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontFamily: 'Inter_500Medium', textAlign: 'center' },
  bare: Platform.select({ web: { outlineStyle: 'none' }, default: {} }) as ViewStyle,
});
