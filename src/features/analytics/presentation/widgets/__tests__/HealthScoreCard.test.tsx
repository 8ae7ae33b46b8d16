/*
 * Checks the card through its rendered output, using the real rank table and XP formatter instead
 * of mocks. The first group walks the XP total across rank boundaries, the second checks the
 * ring's arc against its geometry, and a last test covers the message. A change to the rank
 * thresholds, names or messages therefore shows up here too.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { HealthScoreCard } from '../HealthScoreCard';

// Loaded fonts keep the icons from updating themselves after a test's last act.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The width is a string such as "50%", and parseFloat stops at the percent sign, leaving 50 to
 * compare as a number.
 */
const fillPercent = () => parseFloat(StyleSheet.flatten(screen.getByTestId('health-progress-fill').props.style).width as string);

describe('HealthScoreCard', () => {
  describe('rank and the way to the next one', () => {
    // The rows sit on both sides of the thresholds. At 2499 the rounded text already reads 2.5k
    // although the rank is still level 1, so the rank has to come from the exact total and not
    // from the displayed one.
    it.each([
      { name: 'the very start', xp: 0, rank: 'Lv.1 — Novice', next: 'Apprenti Économe', line: '0 / 2.5k XP', fill: 0 },
      { name: 'one point short of a rank', xp: 2499, rank: 'Lv.1 — Novice', next: 'Apprenti Économe', line: '2.5k / 2.5k XP', fill: 100 },
      { name: 'a rank just reached', xp: 2500, rank: 'Lv.2 — Apprenti Économe', next: 'Gestionnaire', line: '2.5k / 5.0k XP', fill: 0 },
      { name: 'half way through a rank', xp: 6250, rank: 'Lv.3 — Gestionnaire', next: 'Stratège', line: '6.3k / 7.5k XP', fill: 50 },
      { name: 'one point short of the top', xp: 9999, rank: 'Lv.4 — Stratège', next: 'Bexa Boss', line: '10.0k / 10.0k XP', fill: 100 },
    ])('$name ($xp XP)', ({ xp, rank, next, line, fill }) => {
      render(<HealthScoreCard score={50} totalXp={xp} />);
      expect(screen.getByTestId('health-rank')).toHaveTextContent(rank);
      expect(screen.getByText(`Prochain : ${next}`)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      // Zero digits of precision accepts a difference below 0.5, which is needed one point short
      // of a rank: 2499 / 2500 is 99.96%, not 100.
      expect(fillPercent()).toBeCloseTo(fill, 0);
      expect(screen.queryByTestId('health-max-rank')).toBeNull();
    });

    it('at the top rank shows no next goal', () => {
      render(<HealthScoreCard score={50} totalXp={10000} />);
      expect(screen.getByTestId('health-rank')).toHaveTextContent('Lv.5 — Bexa Boss');
      expect(screen.getByText('Rang maximum atteint !')).toBeTruthy();
      expect(screen.queryByTestId('health-next-rank')).toBeNull();
      expect(screen.queryByText(/Prochain/)).toBeNull();
    });
  });

  describe('score ring', () => {
    // The radius is written out as 34, from (76 - 8) / 2, so a change to the ring's size or stroke
    // has to be repeated here.
    const circumference = 2 * Math.PI * 34;

    it('is empty at 0, with no arc drawn', () => {
      render(<HealthScoreCard score={0} totalXp={0} />);
      expect(screen.getByTestId('health-score')).toHaveTextContent('0');
      expect(screen.getByText('/100')).toBeTruthy();
      expect(screen.queryByTestId('health-ring-arc')).toBeNull();
    });

    it.each([
      { name: 'a low score', score: 12, filled: 0.12 },
      { name: 'a middling score', score: 45, filled: 0.45 },
      { name: 'a full score', score: 100, filled: 1 },
    ])('fills to the score in indigo whatever its value: $name', ({ score, filled }) => {
      render(<HealthScoreCard score={score} totalXp={0} />);
      const arc = screen.getByTestId('health-ring-arc');
      expect(screen.getByTestId('health-score')).toHaveTextContent(String(score));
      // The drawing library leaves an offset of 0 out of what it hands the native view.
      expect(arc.props.strokeDashoffset ?? 0).toBeCloseTo(circumference * (1 - filled));
      // The SVG library passes a colour to the native view as an object holding the processed
      // number, so the expected colour goes through processColor before the comparison.
      expect(arc.props.stroke.payload).toBe(processColor(AppColors.primary));
    });
  });

  it('keeps the rank message to two lines', () => {
    render(<HealthScoreCard score={50} totalXp={0} />);
    const message = screen.getByText('Chaque expert a commencé par être un débutant. Continue, tu vas progresser !');
    expect(message.props.numberOfLines).toBe(2);
  });
});
