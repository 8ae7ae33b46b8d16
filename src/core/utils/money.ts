/** Rounds halves away from zero (-2.5 gives -3), where `Math.round` would give -2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Money to the cent, halves away from zero, as the amount reads in decimal: 1.005 is 1.00499... in
 * binary and its hundredfold 100.49999999999999, so the product is first taken back to the 15
 * digits a double holds exactly. Sums of decimal amounts carry such noise too. Never gives -0.
 */
export function roundToCents(value: number): number {
  const cents = roundHalfAwayFromZero(Number((value * 100).toPrecision(15)));
  return cents === 0 ? 0 : cents / 100;
}

/** "1 234 568": whole units, a blank before every group of three digits. */
export function formatGroupedPlain(amount: number): string {
  return roundHalfAwayFromZero(amount)
    .toFixed(0)
    .replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}

const NARROW_NO_BREAK_SPACE = '\u202F';
const NO_BREAK_SPACE = '\u00A0';

/**
 * The French (fr_FR) grouping, written by hand because Hermes' Intl gives different separators on
 * different Android versions. -0.4 gives "0", not "-0".
 */
function groupFrench(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  const digits = Math.abs(whole)
    .toFixed(0)
    .replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, `$1${NARROW_NO_BREAK_SPACE}`);
  return whole < 0 ? `-${digits}` : digits;
}

/** "1 234 568 FCFA": the French currency format with no decimals and the given symbol. */
export function formatCurrency(amount: number, symbol: string): string {
  return `${groupFrench(amount)}${NO_BREAK_SPACE}${symbol}`;
}

/**
 * The currency format without a symbol. It ends on the last digit, without the no-break space that
 * would have preceded the symbol: the screens that use it append their own unit with its own space.
 */
export function formatCurrencyWithoutSymbol(amount: number): string {
  return groupFrench(amount);
}
