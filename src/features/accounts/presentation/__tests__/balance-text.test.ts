/*
 * Tables of cases for the text of an opening balance: how keys change it, and which number it is
 * stored as. The key cases go through `typed`, so each checks a whole sequence of presses starting
 * from an empty text.
 */
import { applyBalanceKey, parseBalance } from '../balance-text';

/**
 * reduce also passes the index and the array; applyBalanceKey takes two parameters and ignores
 * them, but an optional third would receive the index.
 */
const typed = (keys: string[]) => keys.reduce(applyBalanceKey, '');

describe('applyBalanceKey', () => {
  it.each([
    { name: 'a digit replaces a lone zero', keys: ['0', '7'], text: '7' },
    { name: 'a zero stays single', keys: ['0', '0'], text: '0' },
    { name: 'a point keeps the zero', keys: ['0', '.'], text: '0.' },
    { name: 'a second point is ignored', keys: ['1', '.', '5', '.', '2'], text: '1.52' },
    { name: 'zeros after a digit are kept', keys: ['1', '0', '0'], text: '100' },
    { name: 'a leading point', keys: ['.', '5'], text: '.5' },
    { name: 'fifteen characters are taken', keys: [...'123456789012.45'], text: '123456789012.45' },
    { name: 'a sixteenth is not', keys: [...'1234567890123456'], text: '123456789012345' },
  ])('$name', ({ keys, text }) => {
    expect(typed(keys)).toBe(text);
  });
});

describe('parseBalance', () => {
  it.each([
    { text: '', balance: 0 },
    { text: '.', balance: 0 },
    { text: '0.', balance: 0 },
    { text: '2500.5', balance: 2500.5 },
    { text: '12 500', balance: 12500 },
    { text: '1,5', balance: 1.5 },
    { text: '1.2.3', balance: 0 },
  ])('"$text" gives $balance', ({ text, balance }) => {
    expect(parseBalance(text)).toBe(balance);
  });
});
