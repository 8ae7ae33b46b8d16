/*
 * Plays finger movements into the swipeable row without a device and checks where the row comes to
 * rest. A helper feeds the row's pan handlers hand-made touch events in the order the touch system
 * would use, and the table of cases varies distance, direction and speed. The test owns the
 * animated offset, so it can record the positions the row passes through, then waits in real time
 * before judging the end state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text, type GestureResponderEvent, type PanResponderInstance } from 'react-native';

import { SwipeToDelete } from '../widgets/SwipeToDelete';

type Handlers = PanResponderInstance['panHandlers'];
/**
 * Handlers are optional in React Native's type; throwing here makes a missing one fail with a
 * clear message.
 */
function call<R>(handler: ((event: GestureResponderEvent) => R) | undefined, event: GestureResponderEvent): R {
  if (!handler) throw new Error('the row lacks a responder handler');
  return handler(event);
}

/**
 * Drives the row's responder as the touch system does: a finger down, moves to each point of
 * `path` (offsets from where it went down, `msPerStep` apart), then up. The row is asked whether
 * it takes each move until it does; after that it follows them.
 */
function drag(handlers: Handlers, path: readonly (readonly [number, number])[], msPerStep: number) {
  // One object is shared by the event's touch lists and the touch bank, and is changed in place,
  // so each handler call sees the current position without a new event.
  const touch = {
    touchActive: true,
    startPageX: 300,
    startPageY: 40,
    startTimeStamp: 0,
    currentPageX: 300,
    currentPageY: 40,
    currentTimeStamp: 0,
    previousPageX: 300,
    previousPageY: 40,
    previousTimeStamp: 0,
  };
  // PanResponder works out distance and speed from this history and its time stamps, so msPerStep
  // decides how fast a swipe is.
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [touch] };
  const event = { nativeEvent: { touches: [touch], changedTouches: [touch] }, touchHistory } as unknown as GestureResponderEvent;
  call(handlers.onStartShouldSetResponderCapture, event);
  let taken = false;
  path.forEach(([x, y], step) => {
    const at = (step + 1) * msPerStep;
    // The literal is evaluated before anything is assigned, so the previous fields still take the
    // old current values. Going from -15 to -45 in 16 ms is a speed of about -1.9 per millisecond.
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: 300 + x,
      currentPageY: 40 + y,
      currentTimeStamp: at,
    });
    touchHistory.mostRecentTimeStamp = at;
    if (taken) return call(handlers.onResponderMove, event);
    // PanResponder updates its gesture state in this capture call, so it must come before the
    // question below, which reads that state.
    call(handlers.onMoveShouldSetResponderCapture, event);
    if (!call(handlers.onMoveShouldSetResponder, event)) return;
    taken = true;
    // The move that wins the row is spent on the grant; later points reach onResponderMove.
    call(handlers.onResponderGrant, event);
  });
  if (taken) call(handlers.onResponderRelease, event);
}

describe('a row swiped to delete', () => {
  it.each([
    { name: 'past the threshold opens it', path: [[-20, 0], [-50, 2], [-80, 2], [-100, 3]], msPerStep: 50, taken: true, opened: true },
    { name: 'fast to the left, however short, opens it', path: [[-15, 0], [-45, 0]], msPerStep: 16, taken: true, opened: true },
    { name: 'a short way, slowly, springs back', path: [[-15, 0], [-25, 0], [-40, 0]], msPerStep: 50, taken: true, opened: false },
    { name: 'to the right is never taken', path: [[20, 0], [60, 0], [90, 0]], msPerStep: 16, taken: false, opened: false },
    { name: 'a vertical drag stays the list’s scroll', path: [[-5, 20], [-20, 60], [-40, 120]], msPerStep: 16, taken: false, opened: false },
  ] as const)('$name', async ({ path, msPerStep, taken, opened }) => {
    const offset = new Animated.Value(0);
    const onOpen = jest.fn();
    const moved: number[] = [];
    render(
      <SwipeToDelete offset={offset} onOpen={onOpen} onMove={() => moved.push(1)}>
        <Text>Taxi</Text>
      </SwipeToDelete>,
    );
    // A row at rest draws no strip; the first move it takes brings it in, under the row.
    expect(screen.queryByTestId('swipe-strip')).toBeNull();
    const seen: number[] = [];
    // Added after rendering, so `seen` holds changes alone and stays empty when the offset is not
    // touched.
    offset.addListener(({ value }) => seen.push(value));

    act(() => drag(screen.getByTestId('swipe-to-delete').props as Handlers, path, msPerStep));
    // Leaves real time for the release animation, so the last recorded value is the resting place.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));

    expect(onOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The leading 0 covers an empty list, and the result shows that the row did not go right of
    // its resting place, even when springing back.
    expect(Math.max(0, ...seen)).toBe(0);
    // Opened rows end at -120 although the finger stopped at -100 or -45, so the release finishes
    // the movement.
    expect(seen.at(-1) ?? 0).toBe(opened ? -120 : 0);
    // Taken paths of two, three and four points all expect 2, so onMove is not called once per
    // finger move.
    expect(moved.length).toBe(taken ? 2 : 0);
    expect(screen.queryByTestId('swipe-strip') !== null).toBe(taken);
  });
});
