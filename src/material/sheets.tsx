import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { processWide } from '../middleware/processWide';
import { onBackKey } from '../navigation/backKey';
import { Fresh, useFresh } from './Fresh';

/** Closes the sheet it is given to; no argument (or undefined) means "no result". */
export type CloseSheet<T> = (result?: T) => void;

interface SheetEntry {
  key: number;
  content: ReactNode;
  close: CloseSheet<unknown>;
}

const sheets = new Fresh<SheetEntry[]>([]);
let keys = 0;

const SheetContext = createContext<CloseSheet<unknown>>(() => undefined);

/**
 * Opens a modal bottom sheet above every page and resolves with what it was closed with. A tap
 * outside its content, the back key (Escape in the browser) and `closeTopSheet` close it
 * without a result. Sheets are not pages: closing one never touches the navigator.
 */
export function showSheet<T>(build: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    keys += 1;
    const key = keys;
    let settled = false;
    const close: CloseSheet<T> = (result) => {
      if (settled) return;
      settled = true;
      sheets.value = sheets.value.filter((entry) => entry.key !== key);
      resolve(result);
    };
    sheets.value = [
      ...sheets.value,
      { key, content: build(close), close: close as CloseSheet<unknown> },
    ];
  });
}

/** Closes the top sheet without a result; nothing when none is open. */
export function closeTopSheet(): void {
  sheets.value[sheets.value.length - 1]?.close(undefined);
}

/** Closes every sheet without a result, top first: what they were opened for ends. */
export function closeAllSheets(): void {
  for (const entry of [...sheets.value].reverse()) entry.close(undefined);
}

/**
 * A new process has no sheet open and nobody waiting for one: the sheets go without closing, so
 * that what the ended process awaited them for does not go on running in the next.
 */
export function resetSheets(): void {
  sheets.value = [];
}

processWide('sheets', resetSheets);

/** The close action of the sheet that draws the calling component. */
export function useCloseSheet<T>(): CloseSheet<T> {
  return useContext(SheetContext) as CloseSheet<T>;
}

export function SheetHost() {
  const open = useFresh(sheets);

  useEffect(() => {
    if (open.length === 0) return;
    // Registered after the screen's own handler, so it is asked first.
    return onBackKey(() => {
      closeTopSheet();
      return true;
    });
  }, [open.length]);

  return (
    <>
      {open.map((entry) => (
        <SheetLayer key={entry.key} entry={entry} />
      ))}
    </>
  );
}

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [rise]);
  const offset = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <SheetContext.Provider value={entry.close}>
      <View style={styles.layer} testID="sheet">
        <Animated.View style={[styles.barrier, { opacity: rise }]} pointerEvents="none" />
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="sheet-barrier"
          accessibilityLabel="Tutup"
          onPress={() => entry.close(undefined)}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.foot}
          pointerEvents="box-none"
          testID="sheet-foot"
        >
          {/* Shrinks with the room the keyboard leaves, so that the sheet scrolls in it. */}
          <Animated.View
            style={[styles.rise, { transform: [{ translateY: offset }] }]}
            pointerEvents="box-none"
          >
            {entry.content}
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </SheetContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  foot: { flex: 1, justifyContent: 'flex-end' },
  rise: { flexShrink: 1 },
});
