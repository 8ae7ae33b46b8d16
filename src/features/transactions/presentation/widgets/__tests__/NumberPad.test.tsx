/*
 * Presses the keys of a rendered NumberPad and checks what its two callbacks report. Both write to
 * one array, so a single comparison covers which keys were reported, how often and in what order.
 * The pad is expected to pass each press on as it comes, whatever was pressed before.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { NumberPad } from '../NumberPad';

function renderPad() {
  const presses: string[] = [];
  render(<NumberPad onKeyPressed={(label) => presses.push(label)} onBackspace={() => presses.push('⌫')} />);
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

  // The backspace comes first, before any digit, so a pad that tracked the amount and swallowed
  // senseless presses would fail here.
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
      // The hold of 2000 ms is waited out on fake timers, so userEvent must be given their advance
      // function; without it longPress would not finish.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(screen.getByTestId('number-pad-key-7'), { duration: 2000 });
      await user.longPress(screen.getByTestId('number-pad-backspace'), { duration: 2000 });
      expect(presses).toEqual(['7', '⌫']);
    } finally {
      jest.useRealTimers();
    }
  });
});
