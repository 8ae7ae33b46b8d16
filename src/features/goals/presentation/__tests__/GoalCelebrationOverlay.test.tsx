/*
 * Checks how long the celebration stays and how it goes away, using fake timers so that seconds of
 * animation pass instantly. The layer is mounted once per case and a static call tells it which
 * goal to announce. Because what is being shown outlives a single render, each case advances the
 * clock until the overlay is gone.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { GoalCelebrationLayer, GoalCelebrationOverlay } from '../GoalCelebrationOverlay';

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showCelebration(goalName = 'Moto') {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <GoalCelebrationLayer />
    </PaperProvider>,
  );
  act(() => GoalCelebrationOverlay.show(goalName));
}

/**
 * Wrapped in act so that the state changes caused by the timers are applied before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => screen.queryByTestId('goal-celebration') !== null;
const cardOpacity = () => (screen.getByTestId('celebration-card').props.style as { opacity?: number }).opacity;


describe('GoalCelebrationOverlay', () => {
  it('announces the goal by name', () => {
    showCelebration('Voyage à Dakar');
    expect(screen.getByText('Objectif Atteint')).toBeTruthy();
    expect(screen.getByText('Voyage à Dakar')).toBeTruthy();
    // The layer is app-wide: let this one go so that it does not show up in the next case.
    advance(6000);
  });

  // What a tap does depends on how far the entrance has come. At 100 ms the overlay goes at once;
  // at 2 s the card plays backwards, so it is still there after 425 ms and gone after 850 ms.
  it.each([
    { name: 'a tap within the first 300 ms removes it at once', tapAt: 100, goneAfter: 0 },
    { name: 'a tap at 2 s reverses the card and removes it when the reverse ends', tapAt: 2000, goneAfter: 850 },
  ])('$name', ({ tapAt, goneAfter }) => {
    showCelebration();
    advance(tapAt);
    fireEvent.press(screen.getByTestId('goal-celebration'));
    if (goneAfter > 0) {
      advance(goneAfter / 2);
      expect(shown()).toBe(true);
      advance(goneAfter / 2);
    } else {
      advance(16);
    }
    expect(shown()).toBe(false);
    // Running well past the automatic dismissal shows that no leftover timer brings the overlay
    // back or fails.
    advance(6000);
    expect(shown()).toBe(false);
  });

  // The checks fall at 1.2 s, when the card is fully opaque, at 5.2 s, when it is still up, and at
  // 5.4 s, when it is gone.
  it('removes itself about 5.3 s after it appeared', () => {
    showCelebration();
    advance(1200);
    expect(cardOpacity()).toBe(1);
    advance(4000);
    expect(shown()).toBe(true);
    advance(200);
    expect(shown()).toBe(false);
  });

  // The second dismissal comes 200 ms into the first one's closing animation. In the middle row
  // the first tap, at 4.6 s, is itself the second dismissal because the automatic one has begun,
  // so its second step does nothing.
  it.each([
    { name: 'two taps', second: () => fireEvent.press(screen.getByTestId('goal-celebration')) },
    { name: 'a tap during the automatic dismissal', second: () => undefined, firstAt: 4600 },
    { name: '"Continuer" then a tap', second: () => fireEvent.press(screen.getByTestId('goal-celebration')), button: true },
  ])('dismissed twice ($name) it goes away once, without an error', ({ second, firstAt = 2000, button }) => {
    showCelebration();
    advance(firstAt);
    fireEvent.press(screen.getByTestId(button ? 'celebration-continue' : 'goal-celebration'));
    advance(200);
    expect(shown()).toBe(true);
    second();
    advance(1000);
    expect(shown()).toBe(false);
  });

  it('never piles two celebrations up: the second replaces the first', () => {
    showCelebration('Moto');
    advance(1000);
    act(() => GoalCelebrationOverlay.show('Maison'));
    expect(screen.getAllByTestId('goal-celebration')).toHaveLength(1);
    expect(screen.getByText('Maison')).toBeTruthy();
    expect(screen.queryByText('Moto')).toBeNull();
    advance(4000);
    // The first one's timers are gone with it: the second is still up 5 s after the first appeared.
    expect(shown()).toBe(true);
    advance(1400);
    // The second celebration is now 5.4 s old, which is just past its own lifetime counted from
    // its own start.
    expect(shown()).toBe(false);
  });
});
