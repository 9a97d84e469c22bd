import { useEffect, useState } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { processWide } from '../middleware/processWide';
import { ThemeColor } from '../theme/color';
import { useEdgeInsets } from './insets';
import { SheetTitle, showSheet, useCloseSheet } from './sheets';

/** One choice of a selection sheet; `id` is what the caller recognises it by. */
export interface SelectData<T = unknown> {
  name: string;
  id: T;
}

/**
 * The choice of the selection sheet shown last. One slot for the whole process is enough: the
 * sheet covers the screen, so only one can be open at a time.
 */
let lastChoice: SelectData | undefined;

function keepChoice(choice: SelectData | undefined): void {
  lastChoice = choice;
}

processWide('selection sheet', () => keepChoice(undefined));

const TITLE = 'Pilih Metode';

/** How far the sheet must be dragged down, or how fast, before letting go closes it. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.5;

export const Select = {
  /** The tapped choice, or nothing when the sheet was closed otherwise. */
  async single<T>(choices: SelectData<T>[]): Promise<SelectData<T> | undefined> {
    Keyboard.dismiss();
    // The keyboard starts closing first, so the sheet does not open on a screen still resizing.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Also cleared here: a sheet closed before it was ever drawn must not hand back an older
    // choice.
    keepChoice(undefined);
    await showSheet<never>(() => <SelectBase title={TITLE} choices={choices} />);
    return lastChoice as SelectData<T> | undefined;
  },
};

/** The selection sheet: a title and the list of choices; a tap on one closes it. */
export function SelectBase({ title, choices }: { title: string; choices: SelectData[] }) {
  const close = useCloseSheet<never>();
  const { width, height } = useWindowDimensions();
  const insets = useEdgeInsets();
  const [drag] = useState(() => new Animated.Value(0));
  // Opening a sheet forgets the previous sheet's choice.
  useEffect(() => keepChoice(undefined), []);
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, move) =>
        move.dy > 8 && Math.abs(move.dy) > Math.abs(move.dx),
      onPanResponderMove: (_event, move) => drag.setValue(Math.max(0, move.dy)),
      onPanResponderRelease: (_event, move) => {
        if (move.dy > DISMISS_DISTANCE || move.vy > DISMISS_VELOCITY) close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );

  const choose = (choice: SelectData) => {
    keepChoice(choice);
    close();
  };

  return (
    <Animated.View
      style={[
        styles.panel,
        // Drawn edge to edge: the last choice stays above the navigation bar.
        {
          maxHeight: height * 0.9,
          paddingBottom: insets.bottom,
          transform: [{ translateY: drag }],
        },
      ]}
      testID="select-sheet"
      onStartShouldSetResponder={() => true}
    >
      <View {...swipe.panHandlers}>
        <View style={[styles.grab, { marginHorizontal: width * 0.35 }]} />
        <SheetTitle style={styles.title}>{`${title} `}</SheetTitle>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        {choices.map((choice, index) => (
          <Pressable
            key={index}
            style={styles.row}
            android_ripple={{ color: 'rgba(0,0,0,0.08)', borderless: false }}
            accessibilityRole="button"
            testID="select-choice"
            onPress={() => choose(choice)}
          >
            <Text style={styles.name}>{`${choice.name} `}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 10,
    overflow: 'hidden',
  },
  grab: { height: 2, backgroundColor: '#D9D9D9' },
  title: {
    fontSize: 20,
    fontFamily: 'Inter_700Bold',
    color: ThemeColor.primary,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  // A choice is a list row, as tall as the 48 dp that a tap needs.
  row: {
    padding: 8,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 12,
    overflow: 'hidden',
  },
  name: { fontSize: 14, fontFamily: 'Inter_400Regular', color: ThemeColor.primary },
});
