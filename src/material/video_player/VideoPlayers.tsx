import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { pop } from '../../navigation/pages';
import { usePageBackKey } from '../BaseWidget';
import { useFresh } from '../Fresh';
import { useEdgeInsets } from '../insets';
import {
  lengthOf,
  positionText,
  progressWidth,
  VideoPlayerControllers,
} from './VideoPlayerControllers';
import { reach } from '../touch';

const STRIP_HEIGHT = 43;
const BAR_HEIGHT = 3;
const PILL_GAP = 6;

function BackPill({ position }: { position: number }) {
  // Drawn edge to edge: below the status bar.
  const { top } = useEdgeInsets();
  return (
    <View style={[styles.pill, { top: top + PILL_GAP }]}>
      <Pressable
        testID="video-viewer-back"
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={reach(20)}
        onPress={pop}
      >
        <Ionicons aria-hidden name="arrow-back" size={20} color="#FFFFFF" />
      </Pressable>
      <Text testID="video-position" style={styles.position}>
        {positionText(position)}
      </Text>
    </View>
  );
}

/** The full-screen video screen of `VideoPlayerControllers`. */
export function VideoPlayers() {
  usePageBackKey();
  // Drawn edge to edge: the seek strip stays above the navigation bar.
  const insets = useEdgeInsets();
  // The signal of the opening that pushed this screen; a later opening brings its own.
  const [signal] = useState(() => VideoPlayerControllers.controller);
  const player = useFresh(signal);
  const position = useFresh(VideoPlayerControllers.nowDuration);
  const { width } = useWindowDimensions();
  const seek = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('video-seek')
        .activeOffsetX([-4, 4])
        .onUpdate((event) => VideoPlayerControllers.seek(width, event.x)),
    [width],
  );
  const engine = VideoPlayerControllers.activeEngine;

  return (
    <View testID="video-viewer" style={styles.screen}>
      {player && engine ? (
        <>
          <Pressable
            testID="video-surface"
            style={StyleSheet.absoluteFill}
            onPress={VideoPlayerControllers.playPause}
          >
            <engine.View player={player} style={styles.fill} />
          </Pressable>
          <GestureDetector gesture={seek}>
            <View style={[styles.strip, { width, bottom: insets.bottom }]} collapsable={false}>
              <View
                testID="video-progress"
                style={[styles.bar, { width: progressWidth(width, lengthOf(player), position) }]}
              />
            </View>
          </GestureDetector>
        </>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="video-viewer-loading" color="#FFFFFF" />
        </View>
      )}
      <BackPill position={position} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    left: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  position: { color: '#FFFFFF', fontSize: 11 },
  strip: {
    position: 'absolute',
    left: 0,
    height: STRIP_HEIGHT,
    justifyContent: 'flex-end',
    backgroundColor: 'transparent',
  },
  bar: { height: BAR_HEIGHT, backgroundColor: 'red', opacity: 0.8 },
});
