/*
 * Checks that NumberPad passes on raw key presses, by touch and by hardware keyboard, and leaves
 * their meaning to the host. Each test renders through renderPad, which merges the three callbacks
 * into one ordered list, then compares that list with the keys sent. The fake keyboard's type call
 * returns whether the pad used the key, so keys left to the page can be checked too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { createFakeHardwareKeys } from '@/platform/hardware-keys.fake';

import { NumberPad } from '../NumberPad';

/**
 * The returned array is live: later presses are appended to it, so tests read it after acting. A
 * test that types on hardware keys must create the keyboard itself and pass it in, as the default
 * one stays out of reach.
 */
function renderPad(keyboard = createFakeHardwareKeys()) {
  const presses: string[] = [];
  render(<NumberPad onKeyPressed={(label) => presses.push(label)} onBackspace={() => presses.push('⌫')} onDone={() => presses.push('OK')} keys={keyboard.port} />);
  return presses;
}

// A loaded font keeps the icon from updating itself after the test's last act.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('NumberPad', () => {
  it('reports every key once, with its label', () => {
    const presses = renderPad();
    const labels = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0'];
    for (const label of labels) fireEvent.press(screen.getByTestId(`number-pad-key-${label}`));
    fireEvent.press(screen.getByTestId('number-pad-backspace'));
    expect(presses).toEqual([...labels, '⌫']);
  });

  it('never filters: a second point, leading zeros and a backspace on nothing are all reported', () => {
    const presses = renderPad();
    for (const testID of ['number-pad-backspace', 'number-pad-key-0', 'number-pad-key-0', 'number-pad-key-.', 'number-pad-key-.']) {
      fireEvent.press(screen.getByTestId(testID));
    }
    expect(presses).toEqual(['⌫', '0', '0', '.', '.']);
  });

  it('reports a key held down once, on release', async () => {
    jest.useFakeTimers();
    try {
      const presses = renderPad();
      // The 2000 ms hold is waited out on Jest's fake clock; without advanceTimers the awaited
      // press would never finish. The finally block restores real timers even when an expectation
      // fails, so later tests are unaffected.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(screen.getByTestId('number-pad-key-7'), { duration: 2000 });
      await user.longPress(screen.getByTestId('number-pad-backspace'), { duration: 2000 });
      expect(presses).toEqual(['7', '⌫']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('NumberPad on a hardware keyboard', () => {
  it.each([
    { name: 'digits', keys: ['2', '5', '0', '0'], presses: ['2', '5', '0', '0'] },
    { name: 'either decimal separator, as a point', keys: ['1', '.', '5', ','], presses: ['1', '.', '5', '.'] },
    { name: 'Backspace', keys: ['Backspace'], presses: ['⌫'] },
    { name: 'Enter, for OK', keys: ['7', 'Enter'], presses: ['7', 'OK'] },
    { name: 'letters and other keys left alone', keys: ['a', 'é', '-', 'Tab', 'ArrowUp', ' '], presses: [] },
  ])('takes $name', ({ keys, presses }) => {
    const keyboard = createFakeHardwareKeys();
    const reported = renderPad(keyboard);
    const used = keys.map((key) => keyboard.type(key));
    expect(reported).toEqual(presses);
    // Each key used yields one report, so the two counts must agree: '1', '.', '5', ',' gives four
    // of each, and the six ignored keys give none.
    expect(used.filter(Boolean)).toHaveLength(presses.length);
  });

  it('leaves Enter to a focused control other than its field', () => {
    const keyboard = createFakeHardwareKeys();
    const reported = renderPad(keyboard);
    expect(keyboard.type('Enter', { onControl: true })).toBe(false);
    expect(keyboard.type('3', { onControl: true })).toBe(true);
    expect(reported).toEqual(['3']);
  });

  it('stops listening once it leaves the page', () => {
    const keyboard = createFakeHardwareKeys();
    const reported = renderPad(keyboard);
    screen.unmount();
    expect(keyboard.type('4')).toBe(false);
    expect(reported).toEqual([]);
  });
});
