/*
 * Pins the number-to-text rules behind the budget cards, suggestion cards and amount sheets with
 * tables of inputs and expected results. The rows sit on and just beside each threshold, so a
 * changed comparison or rounding rule breaks a named case. The functions under test are called
 * directly, with no rendering or database.
 */
import { AppColors } from '@/core/theme/colors';
import { budgetGlyph, confidenceOf, initialAmountText, parseBudgetAmount, suggestionCountText, trendOf } from '../budget-figures';

describe('suggestion cards', () => {
  it.each([
    { trend: 12.4, direction: 'up', text: '+12%', color: AppColors.error },
    { trend: 5.0001, direction: 'up', text: '+5%', color: AppColors.error },
    { trend: 5, direction: 'flat', text: '+5%', color: AppColors.textMuted },
    { trend: 0, direction: 'flat', text: '0%', color: AppColors.textMuted },
    { trend: -5, direction: 'flat', text: '-5%', color: AppColors.textMuted },
    { trend: -8.2, direction: 'down', text: '-8%', color: AppColors.success },
    { trend: -2.5, direction: 'flat', text: '-3%', color: AppColors.textMuted },
  ])('a trend of $trend reads $text', ({ trend, direction, text, color }) => {
    // Direction is decided on the raw trend and the text on the rounded one: 5.0001 is "up" yet
    // prints "+5%", while -2.5 is flat and rounds away from zero to "-3%".
    expect(trendOf(trend)).toEqual({ direction, text, color });
  });

  it.each([
    { confidence: 1, label: 'Haute confiance' },
    { confidence: 0.7, label: 'Haute confiance' },
    { confidence: 0.69, label: 'Confiance moyenne' },
    { confidence: 0.4, label: 'Confiance moyenne' },
    { confidence: 0.39, label: 'Confiance faible' },
    { confidence: 0.1, label: 'Confiance faible' },
  ])('a confidence of $confidence reads $label', ({ confidence, label }) => {
    expect(confidenceOf(confidence).label).toBe(label);
  });

  it.each([
    { count: 1, text: '1 suggestion de budget' },
    { count: 2, text: '2 suggestions de budget' },
  ])('$count reads $text', ({ count, text }) => {
    expect(suggestionCountText(count)).toBe(text);
  });

  it.each([
    { key: 'restaurant', glyph: { name: 'utensils' } },
    { key: 'local_hospital', glyph: { name: 'hospital', outline: true } },
    { key: 'utensils', glyph: { name: 'tag' } },
    { key: null, glyph: { name: 'tag' } },
  ])('the icon key $key shows $glyph.name', ({ key, glyph }) => {
    // 'utensils' is a glyph name, not one of the icon keys, so it falls back to the tag just as
    // null does.
    expect(budgetGlyph(key)).toEqual(glyph);
  });
});

describe('amounts typed in the sheets', () => {
  it.each([
    { text: '', amount: null },
    { text: '..', amount: null },
    { text: '.', amount: null },
    { text: '1.2.3', amount: null },
    { text: '0', amount: null },
    { text: '0.0', amount: null },
    { text: '.5', amount: 0.5 },
    { text: '5.', amount: 5 },
    { text: '25 000', amount: 25000 },
    { text: '9'.repeat(400), amount: null },
  ])('"$text" reads as $amount', ({ text, amount }) => {
    // Spaces are stripped before parsing, so "25 000" gives 25000. Four hundred nines exceed the
    // largest finite number and must give null, not Infinity.
    expect(parseBudgetAmount(text)).toBe(amount);
  });

  it.each([
    { limit: 2500.4, text: '2500' },
    { limit: 2500.6, text: '2501' },
    { limit: 2500.5, text: '2501' },
    { limit: 15000, text: '15000' },
  ])('a limit of $limit opens the edit sheet on "$text"', ({ limit, text }) => {
    expect(initialAmountText(limit)).toBe(text);
  });
});
