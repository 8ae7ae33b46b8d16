/*
 * Drives TextPad through short scripts of steps and checks two results: the text the host received
 * and the layout and shift state on screen. renderPad supplies a manual clock and a fake hardware
 * keyboard, run plays the steps against them, and padState reads the shift state back from the
 * colour of its key. Time matters because a shift tap means something different within 400 ms of
 * the previous one, so the scripts move the clock explicitly instead of waiting.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { createFakeHardwareKeys } from '@/platform/hardware-keys.fake';
import { Haptics } from '@/platform/haptics';

import { TextPad } from '../TextPad';

// Replaces the haptics module with a counter, so the tests can tell whether a long press gave
// feedback without needing a device.
jest.mock('@/platform/haptics', () => ({ Haptics: { medium: jest.fn() } }));

// Loaded fonts keep the icons from updating themselves after a test's last act.
beforeAll(() => Promise.all([MaterialCommunityIcons.loadFont(), MaterialIcons.loadFont()]));
// The mock is shared by all the tests here, so its count has to return to zero for "called once"
// and "not called" to refer to the current test alone.
beforeEach(() => jest.mocked(Haptics.medium).mockClear());

/**
 * A pad shown at time 0 on a clock that moves only when told to. The log holds what the host
 * received: the characters typed, "⌫" for a backspace and "✓" for done.
 */
function renderPad() {
  // The pad gets a function that reads this variable at each call, so advance takes effect without
  // a new render.
  let clock = 0;
  const log: string[] = [];
  const keyboard = createFakeHardwareKeys();
  render(
    <PaperProvider>
      <TextPad
        onKeyPressed={(char) => log.push(char)}
        onBackspace={() => log.push('⌫')}
        onDone={() => log.push('✓')}
        now={() => clock}
        keys={keyboard.port}
      />
    </PaperProvider>,
  );
  return {
    typed: () => log.join(''),
    advance: (ms: number) => {
      clock += ms;
    },
    keyboard,
  };
}

type Pad = ReturnType<typeof renderPad>;

/**
 * Names the keys whose testID cannot be built from the step text. The symbols layout has two keys
 * that lead back to the letters, hence the separate 'ABC (row 3)' entry.
 */
const SPECIAL_STEPS: Readonly<Record<string, string>> = {
  '⇧': 'text-pad-shift',
  '⌫': 'text-pad-backspace',
  '123': 'text-pad-symbols',
  ABC: 'text-pad-letters',
  'ABC (row 3)': 'text-pad-letters-row3',
  ' ': 'text-pad-space',
  '✓': 'text-pad-done',
};

/** A letter step presses that letter in whichever case the pad shows it. */
function keyOf(step: string) {
  // The table comes first, then the step exactly as written, then its upper case. On a fresh pad,
  // step 'a' finds no text-pad-key-a and ends at text-pad-key-A. The last lookup is a getBy, so a
  // key missing in both cases fails the test at that step.
  const special = SPECIAL_STEPS[step];
  if (special) return screen.getByTestId(special);
  return screen.queryByTestId(`text-pad-key-${step}`) ?? screen.getByTestId(`text-pad-key-${step.toUpperCase()}`);
}

/** "+N" moves the clock N ms on; "key:K" types K on a hardware keyboard; any other step is a tap. */
function run(pad: Pad, steps: readonly string[]) {
  for (const step of steps) {
    // The pattern demands digits right after the plus sign and nothing else, so '+399' moves the
    // clock by 399. A hardware key reaches the pad without going through fireEvent, which wraps
    // itself in act, and therefore needs its own act for the state to settle before the next step.
    // Cutting four characters leaves the key itself, so 'key: ' types a space.
    const wait = /^\+(\d+)$/.exec(step);
    if (wait) pad.advance(Number(wait[1]));
    else if (step.startsWith('key:')) act(() => void pad.keyboard.type(step.slice(4)));
    else fireEvent.press(keyOf(step));
  }
}

/**
 * Keyed by the theme's own colours, so a palette change needs no edit here, but the three must
 * stay different: two equal colours would merge into one entry and two shift states could no
 * longer be told apart.
 */
const SHIFT_COLORS: Readonly<Record<string, string>> = {
  [AppColors.keyGrey]: 'off',
  [AppColors.primary]: 'one-shot',
  [AppColors.secondary]: 'caps lock',
};

/** The layout shown and the shift state its key's colour tells. */
function padState(): string {
  // The digit 1 identifies the symbols layout, and that answer comes before the shift key is
  // looked up, since getByTestId throws when a key is absent. A colour outside the table is
  // returned as it is, which makes a failed comparison show the actual value.
  if (screen.queryByTestId('text-pad-key-1')) return 'symbols';
  const layout = screen.queryByTestId('text-pad-key-a') ? 'lower' : 'upper';
  const background = StyleSheet.flatten(screen.getByTestId('text-pad-shift').props.style).backgroundColor;
  return `${layout}, ${SHIFT_COLORS[String(background)] ?? String(background)}`;
}

describe('TextPad keys and shift', () => {
  // The limit is strict, and showing the pad counts as a first tap at time 0: a tap at 399 locks
  // caps, one at 400 turns shift off. In the double tap case the taps fall at 1000 (off), 2000
  // (one-shot) and 2399 (caps lock); with the last at 2400 it only toggles off. Speed matters only
  // while shift is on: off at 1000, a tap at 1100 gives a one-shot shift, not a lock. Under caps
  // lock any tap leaves the lock, a quick one to one-shot and a slow one to off.
  it.each([
    { name: 'a fresh pad shows a one-shot shift', steps: [], typed: '', state: 'upper, one-shot' },
    { name: 'the first letter is upper case, the second lower', steps: ['a', 'z'], typed: 'Az', state: 'lower, off' },
    { name: 'a shift tap 400 ms after showing turns shift off', steps: ['+400', '⇧', 'a'], typed: 'a', state: 'lower, off' },
    { name: 'a shift tap within 400 ms of showing locks caps', steps: ['+399', '⇧', 'a', 'z'], typed: 'AZ', state: 'upper, caps lock' },
    {
      name: 'a double tap within 400 ms locks caps',
      steps: ['+1000', '⇧', '+1000', '⇧', '+399', '⇧', 'a', 'z'],
      typed: 'AZ',
      state: 'upper, caps lock',
    },
    {
      name: 'taps 400 ms apart only toggle the one-shot shift',
      steps: ['+1000', '⇧', '+1000', '⇧', '+400', '⇧', 'a'],
      typed: 'a',
      state: 'lower, off',
    },
    {
      name: 'a quick tap with shift off only turns it on',
      steps: ['+1000', '⇧', '+100', '⇧', 'a', 'z'],
      typed: 'Az',
      state: 'lower, off',
    },
    { name: 'a slow tap ends caps lock', steps: ['+100', '⇧', 'a', '+1000', '⇧', 'a'], typed: 'Aa', state: 'lower, off' },
    { name: 'a quick tap under caps lock leaves a one-shot shift', steps: ['+100', '⇧', '+100', '⇧', 'a', 'z'], typed: 'Az', state: 'lower, off' },
    { name: 'a space uses up the one-shot shift', steps: [' ', 'a'], typed: ' a', state: 'lower, off' },
    { name: 'a backspace keeps the one-shot shift', steps: ['⌫', 'a'], typed: '⌫A', state: 'lower, off' },
    { name: 'done reports only done', steps: ['✓', 'a'], typed: '✓A', state: 'lower, off' },
    { name: 'the symbols layout', steps: ['123'], typed: '', state: 'symbols' },
    {
      name: 'symbols keep the one-shot shift',
      steps: ['123', '1', '-', '"', '€', 'ABC', 'a', 'z'],
      typed: '1-"€Az',
      state: 'lower, off',
    },
    { name: 'symbols keep caps lock', steps: ['+100', '⇧', '123', '?', 'ABC', 'a'], typed: '?A', state: 'upper, caps lock' },
    { name: 'symbols keep shift off', steps: ['+1000', '⇧', '123', "'", 'ABC', 'a'], typed: "'a", state: 'lower, off' },
    { name: 'the third-row ABC returns to the letters', steps: ['123', 'ABC (row 3)'], typed: '', state: 'upper, one-shot' },
  ])('$name', ({ steps, typed, state }) => {
    const pad = renderPad();
    run(pad, steps);
    expect(pad.typed()).toBe(typed);
    expect(padState()).toBe(state);
  });
});

/**
 * Searches inside the picker only, so the pad's own keys are not counted, and keeps the order of
 * the tiles, which the tests compare as well.
 */
function offeredAccents(): string[] {
  return within(screen.getByTestId('accent-picker'))
    .getAllByRole('button')
    .map((tile) => String(tile.props.accessibilityLabel));
}

describe('TextPad accents', () => {
  // The steps set the shift state first, because the key is then fetched by the exact case shown.
  // The letter itself heads each list, so a user who opened the picker can still choose the plain
  // letter.
  it.each([
    { name: 'e with shift off', steps: ['+1000', '⇧'], key: 'e', offered: ['e', 'é', 'è', 'ê', 'ë'] },
    { name: 'E under a one-shot shift', steps: [], key: 'E', offered: ['E', 'É', 'È', 'Ê', 'Ë'] },
    { name: 'O under caps lock', steps: ['+100', '⇧'], key: 'O', offered: ['O', 'Ô', 'Ö', 'Œ'] },
  ])('a long press on $name offers its variants after a medium haptic', ({ steps, key, offered }) => {
    const pad = renderPad();
    run(pad, steps);
    fireEvent(screen.getByTestId(`text-pad-key-${key}`), 'longPress');
    expect(offeredAccents()).toEqual(offered);
    expect(Haptics.medium).toHaveBeenCalledTimes(1);
    // The long press must type nothing by itself; a letter arrives only once a variant is chosen.
    expect(pad.typed()).toBe('');
  });

  it.each([
    { name: 'under a one-shot shift inserts it and uses the shift up', steps: [], key: 'E', choice: 'É', typed: 'Éa', state: 'lower, off' },
    { name: 'under caps lock keeps caps lock', steps: ['+100', '⇧'], key: 'E', choice: 'È', typed: 'ÈA', state: 'upper, caps lock' },
    { name: 'of the letter itself inserts the letter', steps: ['+1000', '⇧'], key: 'c', choice: 'c', typed: 'ca', state: 'lower, off' },
  ])('choosing an accent $name', ({ steps, key, choice, typed, state }) => {
    const pad = renderPad();
    run(pad, steps);
    fireEvent(screen.getByTestId(`text-pad-key-${key}`), 'longPress');
    fireEvent.press(screen.getByTestId(`accent-picker-option-${choice}`));
    expect(screen.queryByTestId('accent-picker')).toBeNull();
    // One more letter after the choice exposes the shift state in the typed text: 'Éa' means the
    // one-shot shift was spent on the accent, 'ÈA' that caps lock survived it.
    run(pad, ['a']);
    expect(pad.typed()).toBe(typed);
    expect(padState()).toBe(state);
  });

  it('a tap on the barrier closes the picker, reports nothing and keeps the shift', () => {
    const pad = renderPad();
    fireEvent(screen.getByTestId('text-pad-key-E'), 'longPress');
    fireEvent.press(screen.getByTestId('accent-picker-barrier'));
    expect(screen.queryByTestId('accent-picker')).toBeNull();
    expect(pad.typed()).toBe('');
    expect(padState()).toBe('upper, one-shot');
  });

  it('marks with a dot exactly the letters that have variants, and nothing in the symbols layout', () => {
    const pad = renderPad();
    // A fresh pad shows capitals, so the upper-case ids apply, and getByTestId also proves that
    // all 26 letters are present. The filter keeps the row order of the string, which is why the
    // expected result reads AEYUIO from the top row, then CN from the bottom one.
    const dotted = [...'AZERTYUIOPQSDFGHJKLMWXCVBN'].filter(
      (letter) => within(screen.getByTestId(`text-pad-key-${letter}`)).queryByTestId('text-pad-accent-dot') !== null,
    );
    expect(dotted.join('')).toBe('AEYUIOCN');
    run(pad, ['123']);
    expect(screen.queryAllByTestId('text-pad-accent-dot')).toHaveLength(0);
  });

  it.each([
    { name: 'z', steps: ['+1000', '⇧'], key: 'z' },
    { name: 'M', steps: [], key: 'M' },
    { name: 'a digit', steps: ['123'], key: '1' },
    { name: 'a symbol', steps: ['123'], key: '@' },
  ])('a long press on $name does nothing', ({ steps, key }) => {
    const pad = renderPad();
    run(pad, steps);
    fireEvent(screen.getByTestId(`text-pad-key-${key}`), 'longPress');
    expect(screen.queryByTestId('accent-picker')).toBeNull();
    // The haptic announces the picker, so it has to stay silent on a key that has no variants.
    expect(Haptics.medium).not.toHaveBeenCalled();
    expect(pad.typed()).toBe('');
  });
});

describe('TextPad on a hardware keyboard', () => {
  // Hardware letters keep the case the keyboard sends, whatever the pad's shift says: on a fresh
  // pad 't' stays 't', though it still uses up the one-shot shift. Under caps lock a typed 'a'
  // stays lower case while the tapped 'z' becomes 'Z'. Backspace and Enter leave the shift alone,
  // as they do when tapped.
  it.each([
    { name: 'letters are typed as the keyboard gives them, and use the one-shot shift up', steps: ['key:t', 'key:A', 'key:x'], typed: 'tAx', state: 'lower, off' },
    { name: 'an accented letter is typed directly', steps: ['key:é', 'key:È'], typed: 'éÈ', state: 'lower, off' },
    { name: 'space, digits and symbols', steps: ['key: ', 'key:7', 'key:€'], typed: ' 7€', state: 'lower, off' },
    { name: 'Backspace and Enter', steps: ['key:Backspace', 'key:Enter'], typed: '⌫✓', state: 'upper, one-shot' },
    { name: 'keys in step with taps on the pad', steps: ['T', 'key:a', 'x', 'key:i'], typed: 'Taxi', state: 'lower, off' },
    { name: 'caps lock keeps on after a typed letter', steps: ['+100', '⇧', 'key:a', 'z'], typed: 'aZ', state: 'upper, caps lock' },
    { name: 'keys that type nothing are ignored', steps: ['key:Shift', 'key:Dead', 'key:ArrowLeft', 'key:Tab'], typed: '', state: 'upper, one-shot' },
  ])('$name', ({ steps, typed, state }) => {
    const pad = renderPad();
    run(pad, steps);
    expect(pad.typed()).toBe(typed);
    expect(padState()).toBe(state);
  });

  it('leaves Enter and Space to a focused control other than the field, and takes the letters', () => {
    const pad = renderPad();
    // Declared outside act so the answers can be read afterwards. False means the key was left to
    // the focused control, which Space and Enter would activate; the letter is still taken.
    let used: boolean[] = [];
    act(() => {
      used = [' ', 'Enter', 'a'].map((key) => pad.keyboard.type(key, { onControl: true }));
    });
    expect(used).toEqual([false, false, true]);
    expect(pad.typed()).toBe('a');
  });
});

describe('TextPad accents for screen readers', () => {
  // A key without variants may carry no actions at all, and the empty default lets it compare as
  // an empty list. The letter itself is absent from the actions, unlike in the picker, since an
  // ordinary press already types it.
  const actionsOf = (key: string) => (screen.getByTestId(`text-pad-key-${key}`).props.accessibilityActions ?? []).map((action: { label: string }) => action.label);

  it('offers the variants of a letter as its actions, in the case shown', () => {
    const pad = renderPad();
    expect(actionsOf('E')).toEqual(['É', 'È', 'Ê', 'Ë']);
    expect(actionsOf('Z')).toEqual([]);
    run(pad, ['+1000', '⇧']);
    expect(actionsOf('c')).toEqual(['ç']);
  });

  it('an action types its letter and uses the one-shot shift up', () => {
    const pad = renderPad();
    // The action is sent by its name, 'accent:' followed by the variant, whereas its label is the
    // bare letter. The 'a' typed next comes out in lower case, which shows that the action spent
    // the shift just as a choice in the picker does.
    fireEvent(screen.getByTestId('text-pad-key-E'), 'accessibilityAction', { nativeEvent: { actionName: 'accent:É' } });
    run(pad, ['a']);
    expect(pad.typed()).toBe('Éa');
  });
});
