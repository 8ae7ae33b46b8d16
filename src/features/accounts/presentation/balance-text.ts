import { parseAmount } from '@/core/utils/amount-entry';

// Fifteen characters hold at most fifteen digits, which a double keeps exactly: a longer text
// would be stored with other digits than those typed, and a long enough one as Infinity.
const BALANCE_LIMIT = 15;

/**
 * The opening balance typed so far, after one more key. A lone "0" gives way to the next digit,
 * so "0" then "7" reads "7" and not "07".
 */
export function applyBalanceKey(text: string, key: string): string {
  if (text.length >= BALANCE_LIMIT) return text;
  if (key === '.' && text.includes('.')) return text;
  if (text === '0' && key !== '.') return key;
  return text + key;
}

/** The balance to store: blanks dropped, "," read as ".", and 0 for a text that is no amount. */
export function parseBalance(text: string): number {
  return parseAmount(text.replace(/\s/g, '').replace(/,/g, '.')) ?? 0;
}
