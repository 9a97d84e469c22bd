import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { processWide } from '../middleware/processWide';
import { onBackKey } from '../navigation/backKey';
import { Fresh, useFresh } from './Fresh';
import {
  FOCUSABLE_BY_SCRIPT,
  type FocusTarget,
  focusNow,
  moveFocus,
  shutAway,
} from './readerFocus';

/** Closes the sheet it is given to; no argument (or undefined) means "no result". */
export type CloseSheet<T> = (result?: T) => void;

interface SheetEntry {
  key: number;
  content: ReactNode;
  close: CloseSheet<unknown>;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  opener: () => FocusTarget | null;
}

const sheets = new Fresh<SheetEntry[]>([]);
let keys = 0;

interface SheetFrame {
  close: CloseSheet<unknown>;
  /** The sheet's title, which a screen reader is put on when the sheet opens. */
  title: RefObject<FocusTarget | null> | null;
  titleId?: string;
}

const SheetContext = createContext<SheetFrame>({ close: () => undefined, title: null });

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
    // Taken before the sheet is drawn: the page beneath, and the focus in it, are shut away then.
    const opener = focusNow();
    sheets.value = [
      ...sheets.value,
      { key, content: build(close), close: close as CloseSheet<unknown>, opener },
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
  return useContext(SheetContext).close as CloseSheet<T>;
}

/**
 * The heading of the sheet that draws it. A screen reader (in the browser the keyboard focus) is
 * put on it when the sheet opens, and the sheet is named by it.
 */
export function SheetTitle({
  style,
  children,
  testID,
}: {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const { title, titleId } = useContext(SheetContext);
  return (
    <Text
      ref={title as RefObject<Text | null> | null}
      nativeID={titleId}
      role="heading"
      style={style}
      testID={testID}
      {...FOCUSABLE_BY_SCRIPT}
    >
      {children}
    </Text>
  );
}

/**
 * The pages beneath the sheets. While a sheet is open they are out of a screen reader's reach and,
 * in the browser, of the keyboard and the accessibility tree: what the driver can reach is the
 * sheet, as the barrier leaves only it to touch.
 */
export function BelowSheets({ children }: { children: ReactNode }) {
  const open = useFresh(sheets);
  return (
    <View style={styles.fill} testID="below-sheets" {...shutAway(open.length > 0)}>
      {children}
    </View>
  );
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
      {open.map((entry, index) => (
        <SheetLayer key={entry.key} entry={entry} covered={index < open.length - 1} />
      ))}
    </>
  );
}

function SheetLayer({ entry, covered }: { entry: SheetEntry; covered: boolean }) {
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(0));
  const layer = useRef<View>(null);
  const title = useRef<FocusTarget>(null);
  const titleId = `sheet-title-${entry.key}`;
  const [frame] = useState<SheetFrame>(() => ({ close: entry.close, title, titleId }));
  useEffect(() => {
    // TalkBack is put on the sheet once it has risen into view: it passes over a view that is
    // still below the screen's edge. A sheet without a title is itself where reading starts.
    Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) moveFocus(title.current ?? layer.current);
      },
    );
    // After the sheet is gone and what it covered is back within reach, which is when the
    // opener can take the focus again.
    return () => moveFocus(entry.opener());
  }, [rise, entry]);
  const offset = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <SheetContext.Provider value={frame}>
      <View
        ref={layer}
        style={styles.layer}
        testID="sheet"
        role="dialog"
        aria-modal={!covered}
        aria-labelledby={Platform.OS === 'web' ? titleId : undefined}
        {...shutAway(covered)}
        {...FOCUSABLE_BY_SCRIPT}
      >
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
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  foot: { flex: 1, justifyContent: 'flex-end' },
  rise: { flexShrink: 1 },
});
