/*
 * Checks reading local date texts without a zone, and that unusable ones give null instead of a
 * shifted date.
 */
import { formatLocalIso, parseLocalIso } from '@/core/utils/local-iso';

describe('parseLocalIso', () => {
  it('reads back what formatLocalIso wrote, as local time', () => {
    const date = new Date(2026, 2, 15, 14, 5, 9, 123);
    // Compares timestamps, since `toBe` on two Date objects checks identity. A null result would
    // turn into undefined and fail.
    expect(parseLocalIso(formatLocalIso(date))?.getTime()).toBe(date.getTime());
  });

  // `new Date('2026-03-15')` would mean midnight UTC. Fractions are read as parts of a second:
  // ".5" is 500 ms, and ".123456" is cut to 123.
  it.each([
    { name: 'a date alone is local midnight', text: '2026-03-15', expected: new Date(2026, 2, 15) },
    { name: 'a blank instead of T', text: '2026-03-15 08:30', expected: new Date(2026, 2, 15, 8, 30) },
    { name: 'a six-digit fraction', text: '2026-03-15T08:30:05.123456', expected: new Date(2026, 2, 15, 8, 30, 5, 123) },
    { name: 'a one-digit fraction', text: '2026-03-15T08:30:05.5', expected: new Date(2026, 2, 15, 8, 30, 5, 500) },
  ])('$name', ({ text, expected }) => {
    expect(parseLocalIso(text)?.getTime()).toBe(expected.getTime());
  });

  // The Date constructor would roll 30 February 2026 over to 2 March, and hour 24 to the next day.
  it.each([
    { name: 'a day past the end of the month', text: '2026-02-30T10:00:00.000' },
    { name: 'an hour out of range', text: '2026-03-15T24:00:00.000' },
    { name: 'a text with a zone', text: '2026-03-15T10:00:00.000Z' },
    { name: 'not a date', text: 'hier' },
    { name: 'an empty text', text: '' },
  ])('refuses $name', ({ text }) => {
    expect(parseLocalIso(text)).toBeNull();
  });
});
