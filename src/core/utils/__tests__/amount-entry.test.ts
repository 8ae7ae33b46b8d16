/*
 * Pins the rules for amounts typed on the number pad: how a key changes the text, how the last
 * character is removed, and which texts count as a number. Typing is lenient and may leave texts
 * such as "00" or "."; it is parsing that refuses what is not an amount, with null.
 */
import { applyAmountKey, parseAmount, removeLastChar } from '@/core/utils/amount-entry';

describe('applyAmountKey', () => {
  // The default cap is 10 characters, and the point counts as one. The cap blocks additions only:
  // a text already 12 characters long is returned whole, not cut down to 10.
  it.each([
    { name: 'a digit on empty text', text: '', key: '5', expected: '5' },
    { name: 'a point on empty text', text: '', key: '.', expected: '.' },
    { name: 'a first point', text: '12', key: '.', expected: '12.' },
    { name: 'a digit after the point', text: '12.', key: '5', expected: '12.5' },
    { name: 'a second point is ignored', text: '12.5', key: '.', expected: '12.5' },
    { name: 'a point right after the point is ignored', text: '12.', key: '.', expected: '12.' },
    { name: 'a zero after a lone zero is left to the form', text: '0', key: '0', expected: '00' },
    { name: 'the last place is filled', text: '123456789', key: '0', expected: '1234567890' },
    { name: 'a full text ignores digits', text: '1234567890', key: '1', expected: '1234567890' },
    { name: 'a full text ignores a first point', text: '1234567890', key: '.', expected: '1234567890' },
    { name: 'an over-long text is left as it is', text: '123456789012', key: '1', expected: '123456789012' },
  ])('$name', ({ text, key, expected }) => {
    expect(applyAmountKey(text, key)).toBe(expected);
  });

  // With a cap of 4, "123" still has room for one key, while "1234" is full.
  it('takes a cap of its own', () => {
    expect(applyAmountKey('123', '4', 4)).toBe('1234');
    expect(applyAmountKey('1234', '5', 4)).toBe('1234');
  });
});

describe('removeLastChar', () => {
  // Slicing an empty string gives an empty string, so deleting with nothing typed is harmless.
  it.each([
    { name: 'a digit', text: '125', expected: '12' },
    { name: 'the point', text: '12.', expected: '12' },
    { name: 'the only character', text: '7', expected: '' },
    { name: 'nothing on empty text', text: '', expected: '' },
  ])('$name', ({ text, expected }) => {
    expect(removeLastChar(text)).toBe(expected);
  });
});

describe('parseAmount', () => {
  // A one followed by 308 zeros is 1e308, still under the largest double of about 1.8e308. One
  // more zero overflows to Infinity, which is why that text is among the refused ones below.
  it.each([
    { name: 'whole', text: '2500', expected: 2500 },
    { name: 'decimal', text: '12.75', expected: 12.75 },
    { name: 'leading point', text: '.5', expected: 0.5 },
    { name: 'trailing point', text: '5.', expected: 5 },
    { name: 'zero, left for the form to refuse', text: '0', expected: 0 },
    { name: 'leading zeros', text: '007', expected: 7 },
    { name: 'the largest finite digit string', text: `1${'0'.repeat(308)}`, expected: 1e308 },
  ])('reads $name', ({ text, expected }) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // `Number` would accept several of these: " 5" as 5, "1e3" as 1000, "0x10" as 16, and empty text
  // as 0. The pattern check has to reject them before any conversion.
  it.each([
    { name: 'empty text', text: '' },
    { name: 'a lone point', text: '.' },
    { name: 'two points', text: '1.2.3' },
    { name: 'a sign', text: '-5' },
    { name: 'a plus sign', text: '+5' },
    { name: 'an exponent', text: '1e3' },
    { name: 'hexadecimal', text: '0x10' },
    { name: 'white space', text: ' 5' },
    { name: 'a decimal comma', text: '1,5' },
    { name: 'Infinity spelt out', text: 'Infinity' },
    { name: 'a digit string that overflows', text: `1${'0'.repeat(309)}` },
  ])('refuses $name', ({ text }) => {
    expect(parseAmount(text)).toBeNull();
  });
});
