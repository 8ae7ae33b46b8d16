/** Rounds halves away from zero (-2.5 gives -3), where `Math.round` would give -2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Below this every double carries at least three decimals within its 15 exact significant digits,
// so what lies past them is the noise of binary arithmetic (0.1 + 0.2 is 0.30000000000000004).
const NOISE_FREE_BELOW = 1e12;

/** `magnitude` (at least 0.001 and not whole) in plain decimal digits, as it was meant. */
function meantDigits(magnitude: number): string {
  return magnitude < NOISE_FREE_BELOW ? magnitude.toPrecision(15) : String(magnitude);
}

/**
 * Money to the cent, halves away from zero, as the amount reads in decimal: 1.005 is 1.00499... in
 * binary, so the rounding works on its decimal digits, never on a product by 100 (which would also
 * lose the last digits of large amounts). Every whole double and every cent a double holds stays as
 * it is. Never gives -0.
 */
export function roundToCents(value: number): number {
  const magnitude = Math.abs(value);
  if (!Number.isFinite(value) || Number.isInteger(value)) return value === 0 ? 0 : value;
  if (magnitude < 0.001) return 0;
  const [whole = '0', fraction = ''] = meantDigits(magnitude).split('.');
  const digits = `${fraction}00`;
  const cents = BigInt(whole + digits.slice(0, 2)) + BigInt(digits.charAt(2) >= '5' ? 1 : 0);
  if (cents === BigInt(0)) return 0;
  const text = cents.toString().padStart(3, '0');
  return Math.sign(value) * Number(`${text.slice(0, -2)}.${text.slice(-2)}`);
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
