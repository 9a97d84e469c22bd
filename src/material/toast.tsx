import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ThemeColor } from '../theme/color';
import { Fresh, useFresh } from './Fresh';
import { useEdgeInsets } from './insets';
import { processWide } from '../middleware/processWide';
import { Loading } from '../request/Loading';
import { reach } from './touch';

export type IconName = ComponentProps<typeof Ionicons>['name'];
type Kind = 'success' | 'error' | 'warn' | 'notification';

interface Banner {
  key: number;
  kind: Kind;
  title: string;
  message: string;
  icon: IconName;
  onTap?: () => void;
}

interface BannerState {
  current: Banner | null;
  /** The banner on screen is sliding out. */
  closing: boolean;
  /** What takes its place once it is out; a newer banner replaces it, nothing queues. */
  next: Banner | null;
}

/** Shown for the host's default time unless closed earlier. */
export const BANNER_DURATION_MS = 4000;
const SLIDE_MS = 200;
const WEB = Platform.OS === 'web';

const banners = new Fresh<BannerState>({ current: null, closing: false, next: null });
let keys = 0;

const LOOK: Record<
  Kind,
  { card: string; circle: string; titleSize: number; messageSize: number; iconColor: string }
> = {
  success: {
    card: ThemeColor.primary,
    circle: '#1176CD',
    titleSize: 16,
    messageSize: 10,
    iconColor: '#FFFFFF',
  },
  error: {
    card: '#F44336',
    circle: '#C62828',
    titleSize: 16,
    messageSize: 10,
    iconColor: '#FFFFFF',
  },
  warn: {
    card: '#FF9800',
    circle: '#EF6C00',
    titleSize: 20,
    messageSize: 14,
    iconColor: '#FFFFFF',
  },
  notification: {
    card: '#343434',
    circle: '#FFB800',
    titleSize: 20,
    messageSize: 14,
    iconColor: '#343434',
  },
};

function show(banner: Omit<Banner, 'key'>): void {
  keys += 1;
  const next = { ...banner, key: keys };
  const state = banners.value;
  banners.value = state.current
    ? { current: state.current, closing: true, next }
    : { current: next, closing: false, next: null };
}

/** The message texts the server sends may be anything; only text is shown. */
function text(message: unknown): string | undefined {
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

export const SnackBars = {
  success(message?: unknown): void {
    SnackBars.close();
    const shown = text(message);
    if (shown === undefined) return;
    show({ kind: 'success', title: 'Success!', message: shown, icon: 'checkmark' });
  },

  error(message?: unknown): void {
    const shown = text(message);
    if (shown === undefined) return;
    show({ kind: 'error', title: 'Error!', message: shown, icon: 'close' });
  },

  warn(message: string): void {
    show({ kind: 'warn', title: 'Warning!', message, icon: 'warning' });
  },

  notification(
    icon: IconName | undefined,
    message: string,
    onTap: () => void,
    title: string,
  ): void {
    show({ kind: 'notification', title, message, icon: icon ?? 'notifications', onTap });
  },

  /** Slides the banner on screen out; nothing when none is shown. */
  close(): void {
    const state = banners.value;
    if (!state.current || state.closing) return;
    banners.value = { current: state.current, closing: true, next: null };
  },

  /** The banner on screen, or the one about to take its place. */
  get current(): { kind: Kind; title: string; message: string } | null {
    const state = banners.value;
    return state.closing ? state.next : state.current;
  },

  /** How many banners the process has raised, so that a banner like the one before tells. */
  get raised(): number {
    return keys;
  },

  /** Back to no banner, for tests. */
  reset(): void {
    banners.value = { current: null, closing: false, next: null };
  },
};

processWide('banners', () => SnackBars.reset());

function finishClosing(key: number): void {
  const state = banners.value;
  if (state.current?.key !== key) return;
  banners.value = { current: state.next, closing: false, next: null };
}

/** Draws the one banner of the app above every page. */
export function BannerHost() {
  const state = useFresh(banners);
  // The region stays while banners come and go, since a reader announces what enters a region
  // it knows: TalkBack once the current speech ends, a browser's reader at once (an alert).
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityLiveRegion={WEB ? undefined : 'polite'}
      role={WEB ? 'alert' : undefined}
      testID="banner-region"
    >
      {state.current ? (
        <BannerView key={state.current.key} banner={state.current} closing={state.closing} />
      ) : null}
    </View>
  );
}

function BannerView({ banner, closing }: { banner: Banner; closing: boolean }) {
  const { height } = useWindowDimensions();
  const insets = useEdgeInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const top = banner.kind === 'notification';

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
    const timer = setTimeout(() => {
      if (banners.value.current?.key === banner.key) SnackBars.close();
    }, BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [banner.key, shown]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(shown, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(() =>
      finishClosing(banner.key),
    );
  }, [closing, banner.key, shown]);

  // Swiped away downwards at the bottom, upwards at the top.
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8,
      onPanResponderRelease: (_e, g) => {
        if ((top && g.dy < -30) || (!top && g.dy > 30)) SnackBars.close();
      },
    }),
  );

  // A message's banner opens its screen, which sends; not while the overlay says to wait.
  const waiting = useFresh(Loading.showing);
  const look = LOOK[banner.kind];
  // Drawn edge to edge: the banner keeps clear of the status bar at the top and of the
  // navigation bar at the bottom, and slides in from beyond them.
  const edge = top ? insets.top : insets.bottom;
  const offset = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [top ? -150 - edge : 150 + edge, 0],
  });
  // Held clear of the sides too: a phone on its side, or a fold, has cut-outs and bars there.
  const sides = top
    ? { left: insets.left, right: insets.right }
    : { left: 12 + insets.left, right: 12 + insets.right };
  const place = top
    ? { top: 0, ...sides, height: Math.min(130 + edge, height), paddingTop: 10 + edge }
    : { bottom: 0, ...sides, paddingBottom: 10 + edge };

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.place, place, { transform: [{ translateY: offset }] }]}
      {...swipe.panHandlers}
    >
      <Pressable
        testID={`banner-${banner.kind}`}
        // A banner that opens something is a button, named by what it says; an empty message
        // leaves it its title.
        accessibilityRole={banner.onTap ? 'button' : undefined}
        accessibilityLabel={banner.onTap ? banner.message || banner.title || undefined : undefined}
        onPress={banner.onTap}
        disabled={!banner.onTap || waiting}
        style={[styles.card, { backgroundColor: look.card }, top ? styles.floating : null]}
      >
        <View style={[styles.circle, { backgroundColor: look.circle }]}>
          <Ionicons aria-hidden name={banner.icon} size={26} color={look.iconColor} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.text, { fontSize: look.titleSize }]}>{banner.title}</Text>
          <Text style={[styles.text, { fontSize: look.messageSize }]}>{banner.message}</Text>
        </View>
        <Pressable
          testID="banner-close"
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          hitSlop={reach(18)}
          onPress={SnackBars.close}
          style={styles.close}
        >
          <Ionicons aria-hidden name="close" size={18} color="#FFFFFF" />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    elevation: 0,
  },
  floating: {
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, paddingRight: 20 },
  text: { color: '#FFFFFF', fontFamily: 'Inter_400Regular' },
  close: { position: 'absolute', top: 8, right: 8 },
});
