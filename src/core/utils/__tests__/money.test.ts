/*
 * Holds the money helpers to exact results through tables of cases. Each display row sends one
 * amount through the plain grouping and both French formats, which must round alike and differ
 * only in their blanks and symbol. The cents rows then check `roundToCents` around halves, zero
 * and very large amounts, and a random sweep checks that amounts already in whole cents come back
 * unchanged.
 */
import { formatCurrency, formatCurrencyWithoutSymbol, formatGroupedPlain, roundToCents } from '@/core/utils/money';

// Written out so that a wrong kind of space shows: narrow no-break between groups, no-break before
// the symbol.
const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('money formats', () => {
  it.each([
    { name: 'millions, rounded up', amount: 1234567.6, plain: '1 234 568', currency: `1${NNBSP}234${NNBSP}568` },
    { name: 'a negative amount', amount: -1234, plain: '-1 234', currency: `-1${NNBSP}234` },
    { name: 'three digits, no group', amount: 999, plain: '999', currency: '999' },
    { name: 'an exact thousand', amount: 1000, plain: '1 000', currency: `1${NNBSP}000` },
    { name: 'six digits', amount: 250000, plain: '250 000', currency: `250${NNBSP}000` },
    { name: 'a half rounds away from zero', amount: 2.5, plain: '3', currency: '3' },
    { name: 'a negative half rounds away from zero', amount: -2.5, plain: '-3', currency: '-3' },
    { name: 'a negative fraction is plain zero', amount: -0.4, plain: '0', currency: '0' },
    { name: 'zero', amount: 0, plain: '0', currency: '0' },
  ])('$name', ({ amount, plain, currency }) => {
    expect(formatGroupedPlain(amount)).toBe(plain);
    // One expected text serves both French formats: the symbol adds only a no-break space and
    // itself, so 999 gives "999", NBSP, "FCFA".
    expect(formatCurrency(amount, 'FCFA')).toBe(`${currency}${NBSP}FCFA`);
    expect(formatCurrencyWithoutSymbol(amount)).toBe(currency);
  });
});

describe('roundToCents', () => {
  it.each([
    { name: 'a half cent that binary stores just below', value: 1.005, cents: 1.01 },
    { name: 'a negative half cent', value: -2.675, cents: -2.68 },
    { name: 'a third', value: 33.333, cents: 33.33 },
    { name: 'the noise of a decimal sum', value: 0.1 + 0.2, cents: 0.3 },
    { name: 'less than half a cent', value: 0.004, cents: 0 },
    { name: 'less than half a cent below zero, without a sign', value: -0.004, cents: 0 },
    { name: 'a large amount', value: 123456789.125, cents: 123456789.13 },
    { name: 'a whole amount past 15 digits', value: 1e15 + 1, cents: 1000000000000001 },
    { name: 'the largest whole amount a double holds', value: Number.MAX_SAFE_INTEGER, cents: 9007199254740991 },
    { name: 'cents of an amount past 10^13', value: 12345678901234.56, cents: 12345678901234.56 },
    { name: 'cents of an amount just below 10^13', value: 9999999999999.99, cents: 9999999999999.99 },
    { name: 'a half past 10^15', value: 1e15 + 0.5, cents: 1000000000000000.5 },
    { name: 'a half cent rounding up into a new whole', value: 9.995, cents: 10 },
    { name: 'a half cent below zero rounding into a new whole', value: -0.995, cents: -1 },
    { name: 'exactly half a cent', value: 0.005, cents: 0.01 },
    { name: 'a negative zero', value: -0, cents: 0 },
  ])('$name', ({ value, cents }) => {
    // `Object.is` tells 0 from -0. For -0.004 the decimals start with 004: the cents are 00, the 4
    // rounds down, and the function returns a plain 0 before the sign is multiplied back in.
    expect(Object.is(roundToCents(value), cents)).toBe(true);
  });

  it('keeps every amount of whole cents below 10^13', () => {
    for (let i = 0; i < 2000; i++) {
      // Below 10^15 cents an amount has at most 15 significant digits, so its decimal text
      // survives being held as a double.
      const cents = Math.floor(Math.random() * 1e15);
      // Without the padding, 1205 cents would read 12.5 instead of 12.05.
      const amount = Number(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`);
      expect(roundToCents(amount)).toBe(amount);
    }
  });
});
