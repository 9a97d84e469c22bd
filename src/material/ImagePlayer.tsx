import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { pop } from '../navigation/pages';
import { usePageBackKey } from './BaseWidget';
import { useFresh } from './Fresh';
import { ImagePlayerController, ZoomState } from './ImagePlayerController';
import { useEdgeInsets } from './insets';
import { Picture } from './Picture';
import { reach } from './touch';

const STRIP_HEIGHT = 100;
/** Below the status bar. */
const BACK_GAP = 6;

/** Pinch and pan together, run on the JS side: the zoom state drives plain Animated values. */
function zoomGesture(zoom: ZoomState) {
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('image-viewer-pinch')
    .onStart(() => zoom.beginPinch())
    .onUpdate((event) => zoom.pinch(event.scale))
    .onEnd(() => zoom.endPinch());
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('image-viewer-pan')
    .averageTouches(true)
    .onStart(() => zoom.beginPan())
    .onUpdate((event) => zoom.pan(event.translationX, event.translationY));
  return Gesture.Simultaneous(pinch, pan);
}

/** The full-screen image viewer of `ImagePlayerController`. */
export function ImagePlayer() {
  usePageBackKey();
  const preview = useFresh(ImagePlayerController.imagePreview);
  const list = useFresh(ImagePlayerController.listImages);
  // The zoom state of this opening; a later opening makes its own.
  const [zoom] = useState(() => ImagePlayerController.control ?? new ZoomState());
  const gesture = useMemo(() => zoomGesture(zoom), [zoom]);
  // Drawn edge to edge: the strip stays above the navigation bar, the arrow below the status bar.
  const insets = useEdgeInsets();

  return (
    <View testID="image-viewer" style={styles.screen}>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.stage}
          collapsable={false}
          onLayout={(event) =>
            zoom.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
          }
        >
          {preview ? (
            <Animated.View
              style={[
                styles.fill,
                {
                  transform: [
                    { translateX: zoom.translateX },
                    { translateY: zoom.translateY },
                    { scale: zoom.scale },
                  ],
                },
              ]}
            >
              <Picture
                testID="image-viewer-picture"
                {...preview}
                contentFit="contain"
                style={styles.fill}
              />
            </Animated.View>
          ) : (
            <ActivityIndicator testID="image-viewer-loading" color="#FFFFFF" />
          )}
        </View>
      </GestureDetector>
      <ScrollView
        horizontal
        style={[styles.strip, { bottom: insets.bottom }]}
        contentContainerStyle={styles.stripContent}
      >
        {list.map((address, index) => (
          <Pressable
            key={`${index}-${address}`}
            onPress={() => ImagePlayerController.changeTo(address)}
            style={styles.stripItem}
          >
            <Picture
              {...ImagePlayerController.imageOf(address)}
              contentFit="cover"
              style={styles.fill}
            />
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        testID="image-viewer-back"
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={reach(24)}
        onPress={pop}
        style={[styles.back, { top: insets.top + BACK_GAP }]}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  strip: { position: 'absolute', left: 0, right: 0, height: STRIP_HEIGHT },
  stripContent: { alignItems: 'center' },
  stripItem: { width: STRIP_HEIGHT, height: STRIP_HEIGHT },
  back: { position: 'absolute', left: 20 },
});
