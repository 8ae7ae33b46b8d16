/*
 * Pins the greetings on both sides of each hour boundary, and the first-name fallbacks.
 */
import { getFirstName, getGreetingEmoji, getGreetingMessage } from '@/utils/time-utils';

/**
 * Local date parts match the `getHours()` read by the greetings, so the machine's time zone does
 * not shift the expected hour. Month 2 is March.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 15, hour, minute);

describe('greetings', () => {
  // Noon and 21:00 change only the emoji; the message changes at 05:00 and 18:00.
  it.each([
    { time: '00:00', date: at(0), message: 'Bonsoir', emoji: '🌙' },
    { time: '04:59', date: at(4, 59), message: 'Bonsoir', emoji: '🌙' },
    { time: '05:00', date: at(5), message: 'Bonjour', emoji: '☀️' },
    { time: '11:59', date: at(11, 59), message: 'Bonjour', emoji: '☀️' },
    { time: '12:00', date: at(12), message: 'Bonjour', emoji: '🌤️' },
    { time: '17:59', date: at(17, 59), message: 'Bonjour', emoji: '🌤️' },
    { time: '18:00', date: at(18), message: 'Bonsoir', emoji: '🌆' },
    { time: '20:59', date: at(20, 59), message: 'Bonsoir', emoji: '🌆' },
    { time: '21:00', date: at(21), message: 'Bonsoir', emoji: '🌙' },
    { time: '23:59', date: at(23, 59), message: 'Bonsoir', emoji: '🌙' },
  ])('at $time: $message $emoji', ({ date, message, emoji }) => {
    expect(getGreetingMessage(date)).toBe(message);
    expect(getGreetingEmoji(date)).toBe(emoji);
  });

  it('writes the emoji with their variation selectors', () => {
    // Spreading splits by code point, so U+1F324 stays one item instead of two surrogates, and the
    // invisible U+FE0F gets checked.
    expect([...getGreetingEmoji(at(9))].map((c) => c.codePointAt(0))).toEqual([0x2600, 0xfe0f]);
    expect([...getGreetingEmoji(at(15))].map((c) => c.codePointAt(0))).toEqual([0x1f324, 0xfe0f]);
  });
});

describe('getFirstName', () => {
  // A blanks-only name is truthy, so it skips the fallback and trims to an empty string.
  it.each([
    { name: 'blanks around and between words', input: '  Jean  Paul', expected: 'Jean' },
    { name: 'a single word', input: 'Awa', expected: 'Awa' },
    { name: 'only blanks', input: '   ', expected: '' },
    { name: 'an empty name', input: '', expected: 'Utilisateur' },
    { name: 'no name', input: null, expected: 'Utilisateur' },
    { name: 'an absent name', input: undefined, expected: 'Utilisateur' },
  ])('$name', ({ input, expected }) => {
    expect(getFirstName(input)).toBe(expected);
  });
});
