/*
 * Draws an on-screen keyboard from tables of labels and turns each press into a call to the host,
 * which owns the text. PadState alone decides which table is shown: shift, caps lock and symbols
 * are changed by small pure functions, and the rest is derived from it on each render. On-screen
 * keys, hardware keys, the accent dialog and accessibility actions all type through one function,
 * so the one-shot shift is spent in the same way whichever is used.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { isTypedCharacter, useTypedKeys } from '@/core/ui/use-typed-keys';
import type { HardwareKeysPort } from '@/platform/hardware-keys';
import { Haptics } from '@/platform/haptics';

import { AccentPickerDialog } from './AccentPicker';

/**
 * These labels are also the keys' identities: the layouts, the press handler, colours, test ids
 * and spoken names all match on them, so each must differ from every character the pad can type.
 */
const SHIFT = '⇧';
const BACKSPACE = '⌫';
const SYMBOLS = '123';
const LETTERS = 'ABC';
const SPACE = ' ';
const DONE = '✓';

/**
 * split('') cuts by UTF-16 unit, which suits the characters below; an emoji would come out as two
 * broken keys.
 */
const chars = (text: string) => text.split('');

const LOWER_CASE = [
  chars('azertyuiop'),
  chars('qsdfghjklm'),
  [SHIFT, ...chars('wxcvbn'), BACKSPACE],
  [SYMBOLS, SPACE, DONE],
];
/**
 * Each key must sit at the same row and index as in LOWER_CASE, because React keys are positions
 * and a shift must only change a key's label.
 */
const UPPER_CASE = [
  chars('AZERTYUIOP'),
  chars('QSDFGHJKLM'),
  [SHIFT, ...chars('WXCVBN'), BACKSPACE],
  [SYMBOLS, SPACE, DONE],
];
/**
 * LETTERS appears twice here, in the third and the bottom row; the row index tells the two apart
 * in their test ids.
 */
const SYMBOLS_LAYOUT = [
  chars('1234567890'),
  chars('-/:;()€&@"'),
  [LETTERS, ...chars(".,?!'"), BACKSPACE],
  [LETTERS, SPACE, DONE],
];

const SPECIAL_KEYS: ReadonlySet<string> = new Set([SHIFT, BACKSPACE, SYMBOLS, LETTERS, SPACE, DONE]);

/**
 * Keyed by lower-case letters only: lookups lower the label first, and capitals are derived from
 * these variants.
 */
const ACCENTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['a', ['à', 'â', 'ä', 'æ']],
  ['e', ['é', 'è', 'ê', 'ë']],
  ['i', ['î', 'ï']],
  ['o', ['ô', 'ö', 'œ']],
  ['u', ['ù', 'û', 'ü']],
  ['y', ['ÿ']],
  ['c', ['ç']],
  ['n', ['ñ']],
]);

const DOUBLE_TAP_MS = 400;

interface PadState {
  readonly isShift: boolean;
  readonly isCapsLock: boolean;
  readonly isNumeric: boolean;
  /**
   * Time of the latest shift tap, or of the pad's opening before any tap, in the milliseconds of
   * the now prop.
   */
  readonly lastShiftTap: number;
}

/**
 * With shift off, a tap at 1000 turns it on, and one at 1300 comes 300 ms later, under 400, so
 * caps lock goes on. A second tap at 1500 instead just turns shift off.
 */
function tapShift(state: PadState, at: number): PadState {
  // isShift must still be on: if a letter typed between two quick taps has spent the shift, the
  // second tap starts a new one-shot shift instead of locking.
  if (at - state.lastShiftTap < DOUBLE_TAP_MS && state.isShift) {
    return { ...state, isCapsLock: !state.isCapsLock, isShift: true, lastShiftTap: at };
  }
  // A slow tap under caps lock clears both flags, returning straight to lower case.
  if (state.isCapsLock) return { ...state, isCapsLock: false, isShift: false, lastShiftTap: at };
  return { ...state, isShift: !state.isShift, lastShiftTap: at };
}

/**
 * Returns the same object when there is nothing to spend, which lets React skip a needless update.
 * Symbols do not use up the shift, so it still awaits the first letter after the return to ABC.
 */
function spendOneShotShift(state: PadState): PadState {
  if (!state.isShift || state.isCapsLock || state.isNumeric) return state;
  return { ...state, isShift: false };
}

/**
 * Caps lock needs no test of its own, since tapShift keeps isShift true for as long as the lock is
 * on.
 */
function layoutOf(state: PadState): string[][] {
  if (state.isNumeric) return SYMBOLS_LAYOUT;
  return state.isShift ? UPPER_CASE : LOWER_CASE;
}

/**
 * Variants follow the case shown: "e" gives é, è, ê, ë, and "E" under shift gives É, È, Ê, Ë. A
 * letter without variants gives an empty list.
 */
function accentsFor(label: string, state: PadState): string[] {
  const variants = ACCENTS.get(label.toLowerCase()) ?? [];
  if (!state.isShift && !state.isCapsLock) return [...variants];
  return variants.map((variant) => variant.toUpperCase());
}

const hasAccents = (label: string) => !SPECIAL_KEYS.has(label) && ACCENTS.has(label.toLowerCase());

export interface TextPadProps {
  /** One character: a letter, digit, symbol, accented letter or " ". */
  onKeyPressed: (char: string) => void;
  onBackspace: () => void;
  onDone: () => void;
  /** The clock behind the shift double tap, in milliseconds. */
  now?: () => number;
  keys?: HardwareKeysPort;
}

/**
 * The in-app AZERTY keyboard for free text. Hosts mount it while one of their text fields has the
 * focus, so each showing starts with a one-shot shift.
 *
 * TestIDs: "text-pad-key-<character>" for the keys that type one ("text-pad-key-a", "text-pad-key-A",
 * "text-pad-key-€"), and "text-pad-shift", "text-pad-backspace", "text-pad-symbols" (123),
 * "text-pad-letters" (ABC, bottom row), "text-pad-letters-row3" (ABC, third row), "text-pad-space",
 * "text-pad-done". A key with accent variants holds a "text-pad-accent-dot" and offers them as
 * accessibility actions; a hardware keyboard types on the pad too.
 */
export function TextPad({ onKeyPressed, onBackspace, onDone, now = () => Date.now(), keys }: TextPadProps) {
  const [state, setState] = useState<PadState>(() => ({
    isShift: true,
    isCapsLock: false,
    isNumeric: false,
    lastShiftTap: now(),
  }));
  // The letters offered by the open dialog, or null when it is closed. They are fixed at the long
  // press.
  const [accentChoices, setAccentChoices] = useState<readonly string[] | null>(null);
  const insets = useSafeAreaInsets();

  // The updater form matters: it works on the latest state even when several keys arrive before
  // the next render.
  const type = (char: string) => {
    onKeyPressed(char);
    setState(spendOneShotShift);
  };

  const handleKeyPress = (label: string) => {
    switch (label) {
      case BACKSPACE:
        return onBackspace();
      case SHIFT: {
        // The clock is read outside the updater, which must stay pure because React may run it
        // more than once.
        const at = now();
        return setState((current) => tapShift(current, at));
      }
      case SYMBOLS:
        return setState((current) => ({ ...current, isNumeric: true }));
      case LETTERS:
        return setState((current) => ({ ...current, isNumeric: false }));
      case DONE:
        return onDone();
      default:
        return type(label);
    }
  };

  // A hardware keyboard types what its key says, accents and case included; the one-shot shift is
  // used up as by a tap, so the keys shown stay those of the next letter.
  const pad = useRef<View>(null);
  // Enter and space are left alone when onControl is set, so that they can act on that control
  // instead of typing; returning false reports the key as not handled.
  useTypedKeys(pad, ({ key, onControl }) => {
    if (key === 'Backspace') onBackspace();
    else if (key === 'Enter' && !onControl) onDone();
    else if (isTypedCharacter(key) && !(key === SPACE && onControl)) type(key);
    else return false;
    return true;
  }, keys);

  const showAccentPopup = (label: string) => {
    Haptics.medium();
    const variants = accentsFor(label, state);
    if (variants.length === 0) return;
    // The plain letter comes first, so it can still be picked: a long press on "c" offers c and ç.
    // The long press itself types nothing.
    setAccentChoices([label, ...variants]);
  };

  const chooseAccent = (accent: string) => {
    setAccentChoices(null);
    type(accent);
  };

  // The bottom inset is added to the usual padding of 6, so an inset of 34 gives 40 and keeps the
  // last row clear of the system's edge.
  return (
    <View ref={pad} style={[styles.pad, { paddingBottom: 6 + insets.bottom }]} testID="text-pad">
      {/* Keys are kept by their place, so a key whose case changes keeps the focus. */}
      {layoutOf(state).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((label, index) => {
            const withAccents = !state.isNumeric && hasAccents(label);
            return (
              <TextKey
                key={index}
                label={label}
                rowIndex={rowIndex}
                state={state}
                onPress={() => handleKeyPress(label)}
                onLongPress={withAccents ? () => showAccentPopup(label) : undefined}
                accents={withAccents ? accentsFor(label, state) : []}
                onAccent={type}
              />
            );
          })}
        </View>
      ))}
      {accentChoices ? (
        <AccentPickerDialog accents={accentChoices} onSelect={chooseAccent} onDismiss={() => setAccentChoices(null)} />
      ) : null}
    </View>
  );
}

interface TextKeyProps {
  label: string;
  rowIndex: number;
  state: PadState;
  onPress: () => void;
  onLongPress: (() => void) | undefined;
  /** The accented letters of the key, offered to screen readers as its actions. */
  accents: readonly string[];
  onAccent: (accent: string) => void;
}

/**
 * Prefix that marks an action as an accent: "accent:é" is cut after its 7 characters, leaving "é"
 * to type.
 */
const ACCENT_ACTION = 'accent:';

function TextKey({ label, rowIndex, state, onPress, onLongPress, accents, onAccent }: TextKeyProps) {
  const colors = keyColors(label, state);
  const onAccessibilityAction = ({ nativeEvent: { actionName } }: AccessibilityActionEvent) => {
    if (actionName.startsWith(ACCENT_ACTION)) onAccent(actionName.slice(ACCENT_ACTION.length));
  };
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityActions={accents.length > 0 ? accents.map((accent) => ({ name: `${ACCENT_ACTION}${accent}`, label: accent })) : undefined}
      onAccessibilityAction={accents.length > 0 ? onAccessibilityAction : undefined}
      style={[styles.key, { flex: keyFlex(label), backgroundColor: colors.background }]}
      testID={keyTestId(label, rowIndex)}
      role="button"
      aria-label={keyAccessibilityLabel(label)}
    >
      <KeyContent label={label} color={colors.content} state={state} />
      {onLongPress ? <View style={styles.accentDot} testID="text-pad-accent-dot" /> : null}
    </Pressable>
  );
}

function KeyContent({ label, color, state }: { label: string; color: string; state: PadState }) {
  switch (label) {
    case BACKSPACE:
      return <MaterialCommunityIcons name="backspace-outline" size={22} color={color} />;
    case SHIFT:
      return <MaterialIcons name={shiftIcon(state)} size={22} color={color} />;
    case DONE:
      return <KeyText text="OK" color={color} style={styles.wordLabel} />;
    case SPACE:
      return <KeyText text="espace" color={color} style={styles.wordLabel} />;
    default:
      // One-character labels get the large style; "123" and "ABC", at three characters, get the
      // small one.
      return <KeyText text={label} color={color} style={label.length <= 2 ? styles.charLabel : styles.smallLabel} />;
  }
}

function KeyText({ text, color, style }: { text: string; color: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={[style, { color }]} selectable={false}>
      {text}
    </Text>
  );
}

function shiftIcon(state: PadState): ComponentProps<typeof MaterialIcons>['name'] {
  if (state.isCapsLock) return 'keyboard-capslock';
  return state.isShift ? 'arrow-upward' : 'keyboard-arrow-up';
}

/**
 * Shares of the row's width. The bottom row adds up to 1 + 4 + 2 = 7, so the space bar takes four
 * sevenths of it.
 */
function keyFlex(label: string): number {
  if (label === SPACE) return 4;
  return label === DONE ? 2 : 1;
}

const WHITE_KEY = { background: AppColors.white, content: AppColors.keyText };
const GREY_KEY = { background: AppColors.keyGrey, content: AppColors.keyText };
const INDIGO_KEY = { background: AppColors.primary, content: AppColors.white };
const AMBER_KEY = { background: AppColors.secondary, content: AppColors.white };

function keyColors(label: string, state: PadState) {
  switch (label) {
    case BACKSPACE:
    case SYMBOLS:
    case LETTERS:
      return GREY_KEY;
    case DONE:
      return INDIGO_KEY;
    case SHIFT:
      // Caps lock is tested first because isShift is also true then, and the amber would never
      // show otherwise.
      if (state.isCapsLock) return AMBER_KEY;
      return state.isShift ? INDIGO_KEY : GREY_KEY;
    default:
      return WHITE_KEY;
  }
}

function keyTestId(label: string, rowIndex: number): string {
  switch (label) {
    case SHIFT:
      return 'text-pad-shift';
    case BACKSPACE:
      return 'text-pad-backspace';
    case SYMBOLS:
      return 'text-pad-symbols';
    case LETTERS:
      // Rows count from 0, so 2 is the third row.
      return rowIndex === 2 ? 'text-pad-letters-row3' : 'text-pad-letters';
    case SPACE:
      return 'text-pad-space';
    case DONE:
      return 'text-pad-done';
    default:
      return `text-pad-key-${label}`;
  }
}

const ACCESSIBILITY_LABELS: Readonly<Record<string, string>> = {
  [SHIFT]: 'Majuscule',
  [BACKSPACE]: 'Effacer',
  // The key's own text is part of its name, so that a person who says what they see is understood.
  [SYMBOLS]: 'Symboles 123',
  [LETTERS]: 'Lettres ABC',
  [SPACE]: 'Espace',
  [DONE]: 'OK',
};

/**
 * Keys that type a character are not in the table and are announced by the character itself.
 */
const keyAccessibilityLabel = (label: string) => ACCESSIBILITY_LABELS[label] ?? label;

const styles = StyleSheet.create({
  pad: { width: '100%', paddingHorizontal: 3, paddingTop: 6, backgroundColor: AppColors.keyboardBackground },
  row: { flexDirection: 'row', justifyContent: 'center' },
  key: {
    height: 46,
    margin: 3,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 1px rgba(0, 0, 0, 0.2)',
  },
  charLabel: { fontFamily: Fonts.regular, fontSize: 18 },
  smallLabel: { fontFamily: Fonts.medium, fontSize: 12 },
  wordLabel: { fontFamily: Fonts.medium, fontSize: 14 },
  accentDot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.keyGrey,
  },
});
