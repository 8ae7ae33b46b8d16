/*
 * Covers the masking of secrets in log messages and the shape of the lines the logger writes. The
 * console is replaced in the logger tests, so lines are collected in an array instead of being
 * printed.
 */
import { BexaLogger, redact } from '@/core/utils/bexa-logger';

describe('redact', () => {
  // A masked value ends at a blank or a comma, and the separator is rewritten as ": " whatever was
  // typed: "KEY : v1, v2" keeps ", v2". "Authorization" is left alone because "auth" is followed
  // by more letters rather than a separator.
  it.each([
    { name: 'a value after an equals sign', message: 'token=abc123', expected: 'token: [REDACTED]' },
    { name: 'capitals kept, only the first of two values', message: 'KEY : v1, v2', expected: 'KEY: [REDACTED], v2' },
    { name: 'a longer word ending in key', message: 'monkey: banana', expected: 'monkey: [REDACTED]' },
    { name: 'no separator right after "auth"', message: 'Authorization: Bearer x', expected: 'Authorization: Bearer x' },
    { name: 'blanks around the separator', message: 'password = hunter2 next', expected: 'password: [REDACTED] next' },
    { name: 'every secret in one message', message: 'secret:a anonKey: b', expected: 'secret: [REDACTED] anonKey: [REDACTED]' },
    { name: 'a message with no secret', message: 'Locale initialized', expected: 'Locale initialized' },
  ])('$name', ({ message, expected }) => {
    expect(redact(message)).toBe(expected);
  });
});

describe('BexaLogger', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes the local time, the level, the tag and the redacted message', () => {
    // The time is passed in so the line can be compared exactly. Months count from 0, so 4 is May,
    // and 5 ms must be padded to "005".
    BexaLogger._log('INFO', 'Locale initialized', 'MAIN', new Date(2024, 4, 1, 9, 30, 0, 123));
    BexaLogger._log('ERROR', 'key=abc', 'OCR', new Date(2024, 4, 1, 9, 30, 0, 5));
    expect(lines).toEqual([
      '2024-05-01T09:30:00.123 INFO [MAIN] Locale initialized',
      '2024-05-01T09:30:00.005 ERROR [OCR] key: [REDACTED]',
    ]);
  });

  it('never throws, even when the console does', () => {
    // Replaces the collecting mock set up in `beforeEach`, for this test only, as `afterEach`
    // restores the console.
    jest.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => BexaLogger.error('boom', 'MAIN')).not.toThrow();
  });
});
