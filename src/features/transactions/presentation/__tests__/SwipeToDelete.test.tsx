import { act, render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { GestureHandlerRootView, State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeToDelete } from '../widgets/SwipeToDelete';

describe('a row swiped to delete', () => {
  it.each([
    { name: 'past the threshold opens it', translationX: -80, velocityX: 0, opened: true },
    { name: 'fast to the left, however short, opens it', translationX: -30, velocityX: -1200, opened: true },
    { name: 'a short way, slowly, springs back', translationX: -40, velocityX: -100, opened: false },
    { name: 'to the right never opens it nor moves it right', translationX: 90, velocityX: 900, opened: false },
  ])('$name', async ({ translationX, velocityX, opened }) => {
    const offset = new Animated.Value(0);
    const onOpen = jest.fn();
    const moved: number[] = [];
    const screen = render(
      <GestureHandlerRootView>
        <SwipeToDelete offset={offset} onOpen={onOpen} onMove={() => moved.push(1)}>
          <Text>Taxi</Text>
        </SwipeToDelete>
      </GestureHandlerRootView>,
    );
    // A row at rest draws no strip; the first move brings it in, under the row.
    expect(screen.queryByTestId('swipe-strip')).toBeNull();
    const seen: number[] = [];
    offset.addListener(({ value }) => seen.push(value));
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('swipe-to-delete'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2 },
        { state: State.ACTIVE, translationX },
        { state: State.END, translationX, velocityX },
      ]),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));

    expect(onOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(Math.max(...seen)).toBeLessThanOrEqual(0);
    expect(seen.at(-1)).toBe(opened ? -120 : 0);
    expect(moved.length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('swipe-strip')).not.toBeNull();
  });
});
