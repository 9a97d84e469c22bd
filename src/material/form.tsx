import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import {
  type ColorValue,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ThemeColor } from '../theme/color';
import { Fresh, useFresh } from './Fresh';

export { bottom } from './bottom';

/**
 * The app's e-mail pattern. Anchored at the start only, so whatever follows the first domain
 * label's dot and letters is accepted. Inside the first bracket "+-/" is the range + , - . /
 */
export const regexEmail = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** A field's validation state. */
export class FormStatus {
  static readonly nothing = new FormStatus('nothing', 0);
  static readonly success = new FormStatus('success', 1);
  static readonly error = new FormStatus('error', 2);
  static readonly values: readonly FormStatus[] = [
    FormStatus.nothing,
    FormStatus.success,
    FormStatus.error,
  ];

  private constructor(
    readonly name: 'nothing' | 'success' | 'error',
    readonly index: number,
  ) {}

  toString(): string {
    return `FormStatus.${this.name}`;
  }
}

/** Listeners that hear of every change, with a counter for `useSyncExternalStore`. */
class Listenable {
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  protected release(): void {
    this.listeners.clear();
  }
}

/**
 * The text of one input. Setting `text` from code shows it in the field without counting as an
 * edit; the cursor and the selection stay with the input itself.
 */
export class TextEditingController extends Listenable {
  private current: string;
  private released = false;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  /** Its text no longer counts as a field's content once released. */
  get disposed(): boolean {
    return this.released;
  }

  dispose(): void {
    this.released = true;
    this.release();
  }
}

/** The keyboard focus of one input: the field attaches its input and reports focus changes. */
export class FocusNode extends Listenable {
  private attached: TextInput | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The input this handle moves the focus of, while it is mounted. */
  get input(): TextInput | null {
    return this.attached;
  }

  /** The ref callback of the input. An input that goes away takes its focus with it. */
  attach = (input: TextInput | null): void => {
    this.attached = input;
    if (!input) this.focusChanged(false);
  };

  requestFocus(): void {
    this.attached?.focus();
  }

  unfocus(): void {
    this.attached?.blur();
  }

  /** Called by the field from its input's focus and blur events. */
  focusChanged(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }

  dispose(): void {
    this.attached = null;
    this.release();
  }
}

interface Selection {
  start: number;
  end: number;
}

/**
 * Where the caret belongs once `typed`, which replaced `before`, is shown as `shown`: after the
 * part that changed, found as what lies between the text the two have in common at the start
 * and at the end. Only that part differs between `typed` and `shown`.
 */
function caretAfterEdit(before: string, typed: string, shown: string): number {
  let start = 0;
  while (start < before.length && start < typed.length && before[start] === typed[start]) {
    start += 1;
  }
  let end = 0;
  while (
    end < before.length - start &&
    end < typed.length - start &&
    before[before.length - 1 - end] === typed[typed.length - 1 - end]
  ) {
    end += 1;
  }
  return shown.length - end;
}

/** The status rule of an edit: filled is success; empty is an error only when required. */
function statusAfterEdit(text: string, isRequired: boolean): FormStatus {
  if (text !== '') return FormStatus.success;
  return isRequired ? FormStatus.error : FormStatus.nothing;
}

/**
 * The state of one text field, held by the screen's controller for as long as the screen lives;
 * `MaterialXForm` only draws it. The field redraws when `status` changes (through editing,
 * `check` or a screen) and whenever `refresh` is called.
 */
export class MaterialXFormController {
  isRequired: boolean;
  controller: TextEditingController;
  identity?: string;
  readonly focusNode = new FocusNode();
  /** Whether the field has focus; fires at every focus change. */
  readonly fresh = new Fresh<boolean>(false);
  suffix?: ReactNode;
  prefix?: ReactNode;
  /** The status as a signal, so that a status set outside an edit shows without a page redraw. */
  readonly look = new Fresh<FormStatus>(FormStatus.nothing);

  private readonly stopFocusTracking: () => void;

  constructor({
    controller,
    identity,
    isRequired = false,
    prefix,
  }: {
    controller?: TextEditingController;
    identity?: string;
    isRequired?: boolean;
    prefix?: ReactNode;
  } = {}) {
    this.isRequired = isRequired;
    this.controller = controller ?? new TextEditingController();
    this.identity = identity;
    this.prefix = prefix;
    this.stopFocusTracking = this.focusNode.subscribe(() => {
      this.fresh.value = this.focusNode.hasFocus;
    });
  }

  get status(): FormStatus {
    return this.look.value;
  }

  set status(next: FormStatus) {
    this.look.value = next;
  }

  /** Redraws the field, also when the status stayed the same. */
  refresh(): Promise<void> {
    return this.look.refresh();
  }

  /** A keystroke in the field: the new text, then the status rule. Text set from code skips it. */
  edit(text: string): void {
    this.controller.text = text;
    this.status = statusAfterEdit(text, this.isRequired);
  }

  /** Screens call this while they build, so it changes the decoration without a redraw. */
  changePrefix(prefix: ReactNode): this {
    this.prefix = prefix;
    this.suffix = undefined;
    return this;
  }

  /** Screens call this while they build, so it changes the decoration without a redraw. */
  changeSuffix(suffix: ReactNode): this {
    this.suffix = suffix;
    this.prefix = undefined;
    return this;
  }

  /** Empties the field; the status stays as it was, since no one edited it. */
  clearText(): void {
    this.controller.text = '';
  }

  /**
   * Marks every empty field of `list` as an error, without stopping at the first, and answers
   * whether none was empty. Callers pass only the fields that must be filled.
   */
  static check(list: readonly MaterialXFormController[]): boolean {
    let filled = true;
    for (const form of list) {
      const state = form.controller as TextEditingController | undefined;
      if (!state || state.disposed || state.text === '') {
        form.status = FormStatus.error;
        filled = false;
      }
    }
    return filled;
  }

  dispose(): void {
    this.stopFocusTracking();
    this.controller.dispose();
    this.focusNode.dispose();
  }
}

export interface MaterialXFormProps {
  controller: MaterialXFormController;
  title?: string;
  /** Shown while the input is empty; "" shows none. */
  hint: string;
  center?: boolean;
  enabled?: boolean;
  /** Lines of the input; `null` lets it grow with its text. */
  maxLines?: number | null;
  maxLength?: number;
  obscure?: boolean;
  /** An e-mail address: the e-mail keyboard, no automatic capitals or corrections. */
  email?: boolean;
  /** A one-time code: the number pad, and the code from the message offered to fill it in. */
  oneTimeCode?: boolean;
  /**
   * A code in capitals: the keyboard offers capitals and no corrections, and the text itself
   * is upper-cased, so that a pasted text or a hardware keyboard also gives capitals.
   */
  capitals?: boolean;
  /** What TalkBack reads for a field drawn without a title, where the hint says nothing. */
  label?: string;
  color?: ColorValue;
  /** Runs after the status rule of every edit; the field redraws again once it completes. */
  onChanged?: (text: string) => unknown;
  /** No box of its own, for fields drawn inside an underlined row of the screen. */
  plain: boolean;
  /** Also names the parts: `-input`, `-box` and `-error` (the red cross). */
  testID?: string;
}

export const FORM_RED = '#F44336';
// Android offers the code of the message just received; a browser the code the page asks for.
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';
const NEUTRAL_FILL = '#EFF1F9';
const NEUTRAL_BORDER = 'rgba(128,128,128,0.2)';
const INPUT_AREA_MAX = 300;
const BOX_PADDING_H = 12;
const BOX_PADDING_V = 10;
const BOX_BORDER = 1;

/** A #RRGGBB colour at the given opacity. */
function faded(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

function boxColours(status: FormStatus, focused: boolean) {
  switch (status) {
    case FormStatus.success:
      return { backgroundColor: faded(ThemeColor.primary, 0.2), borderColor: ThemeColor.primary };
    case FormStatus.error:
      return { backgroundColor: faded(FORM_RED, 0.2), borderColor: FORM_RED };
    default:
      return {
        backgroundColor: NEUTRAL_FILL,
        borderColor: focused ? ThemeColor.primary : NEUTRAL_BORDER,
      };
  }
}

/** The app's text field, drawing and editing the state held by `controller`. */
export function MaterialXForm({
  controller,
  title,
  hint,
  center = false,
  enabled = true,
  maxLines = 1,
  maxLength,
  obscure = false,
  email = false,
  oneTimeCode = false,
  capitals = false,
  label,
  color = '#000000',
  onChanged,
  plain,
  testID,
}: MaterialXFormProps) {
  const state = controller.controller;
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  const status = useFresh(controller.look);
  const focused = useFresh(controller.fresh);
  const text = state.text;
  const { isRequired, prefix, suffix, focusNode } = controller;
  // Stable, since a new ref callback at every redraw would detach and so blur the input.
  const attachInput = useCallback(
    (input: TextInput | null) => controller.focusNode.attach(input),
    [controller],
  );
  const multiline = maxLines !== 1;
  const [caret, setCaret] = useState<{ text: string; selection: Selection }>();
  const part = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`);

  const edited = async (typed: string) => {
    const next = capitals ? typed.toUpperCase() : typed;
    if (next !== typed) {
      // The input is given back another text than it holds; the caret stays after the edit
      // instead of jumping to the end, as a browser's input moves it.
      const at = caretAfterEdit(text, typed, next);
      setCaret({ text: next, selection: { start: at, end: at } });
    }
    controller.edit(next);
    void controller.refresh();
    if (!onChanged) return;
    try {
      await onChanged(next);
    } finally {
      // What `onChanged` set (a pattern check marking an error) shows once it is done.
      await controller.refresh();
    }
  };

  const end =
    suffix != null ? (
      suffix
    ) : status === FormStatus.error ? (
      <View style={styles.cross} testID={part('error')}>
        <Ionicons aria-hidden name="close" size={24} color={FORM_RED} />
      </View>
    ) : (
      <View style={styles.endSpace} />
    );

  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      accessibilityValue={{ text: status.name }}
      disabled={!enabled}
      onPress={() => focusNode.requestFocus()}
    >
      {title != null ? (
        <Text style={[styles.label, !plain && styles.labelGap]}>
          {title}
          {isRequired ? <Text style={styles.required}>*</Text> : null}
        </Text>
      ) : null}
      <View
        style={plain ? undefined : [styles.box, boxColours(status, focused)]}
        testID={plain ? undefined : part('box')}
      >
        <View style={[styles.row, { alignItems: center ? 'center' : 'flex-start' }]}>
          {prefix ?? null}
          <View style={styles.inputSlot}>
            <TextInput
              ref={attachInput}
              testID={part('input')}
              accessibilityLabel={title || label || hint || undefined}
              value={text}
              onChangeText={(next) => void edited(next)}
              onFocus={() => {
                if (!enabled) focusNode.unfocus();
                else focusNode.focusChanged(true);
              }}
              onBlur={() => focusNode.focusChanged(false)}
              editable={enabled}
              maxLength={maxLength}
              multiline={multiline}
              numberOfLines={typeof maxLines === 'number' && maxLines > 1 ? maxLines : undefined}
              secureTextEntry={obscure}
              // Smart dashes and quotes would change what the user types as a password, and
              // a capital or a "corrected" word makes an address that no account has, and a
              // "corrected" code is another container's.
              autoCorrect={obscure || email || capitals ? false : undefined}
              spellCheck={obscure || email || capitals ? false : undefined}
              selection={caret?.text === text ? caret.selection : undefined}
              // Given once: the driver's own moves of the caret are the input's from then on.
              onSelectionChange={caret ? () => setCaret(undefined) : undefined}
              keyboardType={email ? 'email-address' : oneTimeCode ? 'number-pad' : undefined}
              autoCapitalize={email ? 'none' : capitals ? 'characters' : undefined}
              autoComplete={email ? 'email' : oneTimeCode ? ONE_TIME_CODE : undefined}
              textContentType={oneTimeCode ? 'oneTimeCode' : undefined}
              returnKeyType={multiline ? 'default' : 'done'}
              submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
              textAlign={center ? 'center' : 'left'}
              textAlignVertical={multiline && !center ? 'top' : 'center'}
              underlineColorAndroid="transparent"
              style={[
                styles.input,
                {
                  color,
                  // The box's spacing and border count towards the input area's height.
                  maxHeight: plain
                    ? INPUT_AREA_MAX
                    : INPUT_AREA_MAX - 2 * (BOX_PADDING_V + BOX_BORDER),
                },
              ]}
            />
            {text === '' && hint !== '' ? (
              // Drawn over the input because the hint is smaller than the typed text.
              <View
                style={[
                  styles.hintLayer,
                  {
                    justifyContent: multiline && !center ? 'flex-start' : 'center',
                    alignItems: center ? 'center' : 'flex-start',
                  },
                ]}
                pointerEvents="none"
              >
                <Text style={[styles.hint, { color }, center && styles.centredText]}>{hint}</Text>
              </View>
            ) : null}
          </View>
          {end}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontFamily: 'Inter_500Medium', color: '#000000' },
  labelGap: { marginBottom: 6 },
  required: { color: FORM_RED },
  box: {
    paddingHorizontal: BOX_PADDING_H,
    paddingVertical: BOX_PADDING_V,
    borderRadius: 8,
    borderWidth: BOX_BORDER,
  },
  row: { flexDirection: 'row' },
  inputSlot: { flex: 1, justifyContent: 'center' },
  input: {
    fontSize: 16,
    fontFamily: 'Inter_400Regular',
    padding: 0,
    margin: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  hintLayer: { ...StyleSheet.absoluteFill },
  hint: { fontSize: 12, fontFamily: 'Inter_300Light', opacity: 0.45 },
  centredText: { textAlign: 'center' },
  cross: { marginLeft: 8 },
  endSpace: { height: 25 },
});
