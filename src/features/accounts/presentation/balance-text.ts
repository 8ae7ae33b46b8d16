import { parseAmount } from '@/core/utils/amount-entry';

/**
 * The opening balance typed so far, after one more key. A lone "0" gives way to the next digit,
 * so "0" then "7" reads "7" and not "07"; there is no length cap.
 */
export function applyBalanceKey(text: string, key: string): string {
  if (key === '.' && text.includes('.')) return text;
  if (text === '0' && key !== '.') return key;
  return text + key;
}

/** The balance to store: blanks dropped, "," read as ".", and 0 for a text that is no amount. */
export function parseBalance(text: string): number {
  return parseAmount(text.replace(/\s/g, '').replace(/,/g, '.')) ?? 0;
}
