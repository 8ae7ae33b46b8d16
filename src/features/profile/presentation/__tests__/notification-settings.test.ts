/*
 * Tests the pure calculations behind the settings screen without rendering it: toggling a reminder
 * day, placing the slider thumb and moving the threshold by action or key. Thresholds share a
 * range of 10 000 to 500 000 in steps of 10 000.
 */
import { adjustedThreshold, sliderPosition, toggleOffset } from '../notification-settings';

describe('toggleOffset', () => {
  // The result is sorted even when the stored list was not: [7, 1] with 3 added gives [1, 3, 7].
  it.each([
    { name: 'adds an unselected chip in order', list: [1, 3], tapped: 5, next: [1, 3, 5] },
    { name: 'removes a selected chip', list: [1, 3, 5], tapped: 1, next: [3, 5] },
    { name: 'sorts a chip added below the others', list: [3, 7], tapped: 2, next: [2, 3, 7] },
    { name: 'may leave the list empty', list: [3], tapped: 3, next: [] },
    { name: 'sorts a list stored out of order', list: [7, 1], tapped: 3, next: [1, 3, 7] },
  ])('$name', ({ list, tapped, next }) => {
    expect(toggleOffset(list, tapped)).toEqual(next);
  });
});

describe('sliderPosition', () => {
  // Values are rounded to the nearest step and held within the range: 44 999 goes down to 40 000,
  // 45 000 up to 50 000, and 2 000 000 stops at 500 000.
  it.each([
    { stored: 50000, position: 50000 },
    { stored: 10000, position: 10000 },
    { stored: 5000, position: 10000 },
    { stored: 2000000, position: 500000 },
    { stored: 44999, position: 40000 },
    { stored: 45000, position: 50000 },
  ])('a stored $stored puts the thumb at $position', ({ stored, position }) => {
    expect(sliderPosition(stored)).toBe(position);
  });
});

describe('adjustedThreshold', () => {
  // Steps count from the thumb, not from the stored value: 44 999 sits at 40 000, so an increment
  // gives 50 000 rather than 54 999. Page Up adds 10 x 10 000.
  it.each([
    { name: 'increment adds a step', stored: 50000, adjustment: 'increment', next: 60000 },
    { name: 'decrement takes one off', stored: 50000, adjustment: 'decrement', next: 40000 },
    { name: 'the right arrow adds a step', stored: 50000, adjustment: 'ArrowRight', next: 60000 },
    { name: 'the down arrow takes one off', stored: 50000, adjustment: 'ArrowDown', next: 40000 },
    { name: 'Page Up adds ten steps', stored: 50000, adjustment: 'PageUp', next: 150000 },
    { name: 'Home goes to the least', stored: 250000, adjustment: 'Home', next: 10000 },
    { name: 'End goes to the most', stored: 50000, adjustment: 'End', next: 500000 },
    { name: 'decrement stops at the least', stored: 10000, adjustment: 'decrement', next: 10000 },
    { name: 'increment stops at the most', stored: 500000, adjustment: 'increment', next: 500000 },
    { name: 'a threshold off the steps moves from its thumb', stored: 44999, adjustment: 'increment', next: 50000 },
    { name: 'another key does nothing', stored: 50000, adjustment: 'Enter', next: undefined },
  ])('$name', ({ stored, adjustment, next }) => {
    // At a limit the same number comes back, while undefined marks a key that is not handled.
    expect(adjustedThreshold(stored, adjustment)).toBe(next);
  });
});
