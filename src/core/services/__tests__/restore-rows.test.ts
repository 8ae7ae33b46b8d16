/*
 * Pins down how backend text and flags become local values. One suite compares parsed dates as
 * instants, since text without a zone is read as local time while `Z` or an offset fixes the
 * instant. The other reads flags from one shared row and separates values that fall back from a
 * value that throws.
 */
import { BackendRowReader, parseBackendDate } from '../restore-rows';

describe('parseBackendDate', () => {
  it.each([
    { name: 'the upload form', text: '2025-03-07T14:05:09.000', expected: new Date(2025, 2, 7, 14, 5, 9, 0) },
    { name: 'six fraction digits', text: '2025-03-07T14:05:09.123456', expected: new Date(2025, 2, 7, 14, 5, 9, 123) },
    { name: 'no fraction', text: '2025-03-07T14:05:09', expected: new Date(2025, 2, 7, 14, 5, 9) },
    { name: 'a date alone, as local midnight', text: '2025-03-07', expected: new Date(2025, 2, 7) },
    { name: 'UTC', text: '2025-03-07T14:05:09Z', expected: new Date(Date.UTC(2025, 2, 7, 14, 5, 9)) },
    { name: 'an offset with six digits', text: '2025-03-07T14:05:09.123456+01:00', expected: new Date(Date.UTC(2025, 2, 7, 13, 5, 9, 123)) },
    { name: 'a negative offset', text: '2025-03-07T23:30:00-0230', expected: new Date(Date.UTC(2025, 2, 8, 2, 0, 0)) },
  ])('reads $name', ({ text, expected }) => {
    // For a refused text `?.` gives undefined, so a null result fails the comparison instead of
    // throwing.
    expect(parseBackendDate(text)?.getTime()).toBe(expected.getTime());
  });

  // 30 February and hour 25 matter because the `Date` constructor would roll them over, to 2 March
  // and to 01:00 the next day.
  it.each(['', '07/03/2025', '2025-02-30', '2025-02-30T10:00:00Z', '2025-03-07T25:00:00'])('refuses "%s"', (text) => {
    expect(parseBackendDate(text)).toBeNull();
  });
});

describe('BackendRowReader', () => {
  const reader = new BackendRowReader({ on: true, one: 1, zero: 0, text: 'yes', nothing: null });

  it.each([
    { name: 'a boolean', key: 'on', expected: true },
    { name: '1', key: 'one', expected: true },
    { name: '0', key: 'zero', expected: false },
    { name: 'null, as the fallback', key: 'nothing', expected: true },
    { name: 'a missing key, as the fallback', key: 'absent', expected: true },
  ])('reads a flag from $name', ({ key, expected }) => {
    // The fallback is true, so false for 0 proves that a stored 0 is not taken as missing.
    expect(reader.flagOr(key, true)).toBe(expected);
  });

  it('refuses a flag of another kind', () => {
    expect(() => reader.flagOr('text', false)).toThrow('"text" is not a flag: "yes"');
  });
});
