/*
 * Renders a single goal card with mocked callbacks and checks its texts, progress bar, icon and
 * reactions to touch. No database is involved: a builder makes a complete row, and each case
 * overrides the fields it is about. The percentage in the pill and the width of the bar are
 * checked apart because they are rounded differently.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { GoalsTableData } from '@/core/database/tables';
import { AppTheme } from '@/core/theme/app-theme';
import { GoalCard } from '../GoalCard';

beforeAll(() => MaterialIcons.loadFont());

const goal = (overrides: Partial<GoalsTableData> = {}): GoalsTableData => ({
  id: 'goal-1',
  name: 'Moto',
  targetAmount: 2000,
  savedAmount: 0,
  iconKey: null,
  deadline: null,
  isCompleted: false,
  createdAt: new Date(2026, 2, 15),
  ...overrides,
});

/**
 * A non-breaking space stands before the currency; an ordinary space would not match the rendered
 * text.
 */
const money = (digits: string) => `${digits}\u00A0FCFA`;

/**
 * The card is found by a test id made from the row's id, so the lookup follows an overridden id.
 */
function renderCard(row: GoalsTableData) {
  const onTap = jest.fn();
  const onLongPress = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <GoalCard goal={row} onTap={onTap} onLongPress={onLongPress} />
    </PaperProvider>,
  );
  const card = screen.getByTestId(`goal-card-${row.id}`);
  return { card, onTap, onLongPress };
}

/**
 * The fill's style is an array, so the entry that has a width is searched for. It yields a
 * percentage string, which parseFloat turns into a number.
 */
const fillWidth = () => (screen.getByTestId('goal-progress-fill').props.style as { width: string }[]).find((style) => 'width' in style)?.width;

describe('GoalCard', () => {
  // The pill rounds down: 1999 of 2000 is 99.95 %, shown as 99 %, so an open goal doesn't claim
  // 100 % early. In floating point 0.57 * 100 falls just under 57, yet 57 % is expected. A target
  // of 0 must give 0 and not the result of 0 / 0. Past the target the percentage stops at 100,
  // while the remainder goes down to -500.
  it.each([
    { name: 'target 0', row: { targetAmount: 0, savedAmount: 0 }, pill: '0%', fill: 0, remaining: `Reste ${money('0')}` },
    { name: '1 999 of 2 000', row: { savedAmount: 1999 }, pill: '99%', fill: 99.95, remaining: `Reste ${money('1')}` },
    { name: '0.57 of 1', row: { targetAmount: 1, savedAmount: 0.57 }, pill: '57%', fill: 57, remaining: `Reste ${money('0')}` },
    { name: 'over the target, not yet marked', row: { savedAmount: 2500 }, pill: '100%', fill: 100, remaining: `Reste ${money('-500')}` },
  ])('an open goal, $name, shows $pill', ({ row, pill, fill, remaining }) => {
    const { card, onTap } = renderCard(goal(row));
    expect(screen.getByTestId('goal-pill')).toHaveTextContent(pill, { exact: false });
    // Compared with a tolerance because the width comes from floating-point division.
    expect(parseFloat(fillWidth() ?? '')).toBeCloseTo(fill, 6);
    expect(screen.getByText(remaining)).toBeTruthy();
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Ignoring taps keeps a reached goal from being fed again, while the long press must survive
  // because deletion starts from it.
  it('dims a completed goal, names it reached, ignores taps and still answers a long press', () => {
    const { card, onTap, onLongPress } = renderCard(goal({ savedAmount: 2000, isCompleted: true }));
    expect(screen.getByText('Objectif atteint')).toBeTruthy();
    expect(screen.getByTestId('goal-pill')).toHaveTextContent('Atteint', { exact: false });
    expect(screen.getByTestId('goal-done-icon')).toBeTruthy();
    expect(card).toHaveStyle({ opacity: 0.75, backgroundColor: '#F0F1F3' });
    fireEvent.press(card);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent(card, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('shows what is saved out of the target', () => {
    renderCard(goal({ targetAmount: 100000, savedAmount: 60000 }));
    expect(screen.getByText(money('60\u202F000'))).toBeTruthy();
    expect(screen.getByText(`sur ${money('100\u202F000')}`)).toBeTruthy();
  });

  // Keys are matched exactly, so "Car" falls back to the default glyph. "constructor" is there
  // because a plain object inherits a property of that name, and a careless lookup would return it
  // instead of the fallback.
  it.each([
    { iconKey: null, glyph: 'bullseye' },
    { iconKey: 'unknown', glyph: 'bullseye' },
    { iconKey: 'Car', glyph: 'bullseye' },
    { iconKey: 'constructor', glyph: 'bullseye' },
    { iconKey: 'car', glyph: 'car' },
    { iconKey: 'phone', glyph: 'mobile-screen-button' },
    { iconKey: 'graduation', glyph: 'graduation-cap' },
    { iconKey: 'piggyBank', glyph: 'piggy-bank' },
  ])('icon key $iconKey shows the $glyph glyph', ({ iconKey, glyph }) => {
    renderCard(goal({ iconKey }));
    expect(screen.getByTestId(`goal-glyph-${glyph}`)).toBeTruthy();
  });
});
