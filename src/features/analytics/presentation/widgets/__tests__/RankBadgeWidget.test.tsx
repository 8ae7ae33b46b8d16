/*
 * Checks the pill's texts on both sides of rank thresholds and its scaling at one size. The XP
 * totals run through the real rank table and formatter.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RankBadgeWidget } from '../RankBadgeWidget';

// Loaded fonts keep the icons from updating themselves after a test's last act.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Also works for the icon, because a vector icon is drawn as a text glyph whose size is a font
 * size.
 */
const fontSizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

describe('RankBadgeWidget', () => {
  // 7499 and 7500 both read 7.5k, so only the level line tells the two ranks apart.
  it.each([
    { name: 'a Novice under a thousand', xp: 950, level: 'Lv.1', line: '950 XP' },
    { name: 'the first Apprenti Économe total', xp: 2500, level: 'Lv.2', line: '2.5k XP' },
    { name: 'the last Gestionnaire total', xp: 7499, level: 'Lv.3', line: '7.5k XP' },
    { name: 'the first Stratège total', xp: 7500, level: 'Lv.4', line: '7.5k XP' },
    { name: 'the capped total', xp: 10000, level: 'Lv.5', line: '10.0k XP' },
  ])('$name ($xp XP) reads $level and $line', ({ xp, level, line }) => {
    render(<RankBadgeWidget totalXp={xp} size={42} />);
    expect(screen.getByTestId('rank-badge-level')).toHaveTextContent(level);
    expect(screen.getByTestId('rank-badge-xp')).toHaveTextContent(line);
  });

  it('scales the icon and both lines with its height', () => {
    render(<RankBadgeWidget totalXp={950} size={42} />);
    expect(StyleSheet.flatten(screen.getByTestId('rank-badge').props.style).height).toBe(42);
    // The expected values are 42 * 0.38, 42 * 0.26 and 42 * 0.2, compared loosely because of
    // floating point.
    expect(fontSizeOf('rank-badge-icon')).toBeCloseTo(15.96);
    expect(fontSizeOf('rank-badge-level')).toBeCloseTo(10.92);
    expect(fontSizeOf('rank-badge-xp')).toBeCloseTo(8.4);
  });
});
