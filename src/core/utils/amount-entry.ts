/**
 * The text behind an amount typed on the number pad. The pad reports every key; these rules decide
 * what the text becomes, the same way in every form that takes an amount.
 */

const DECIMAL_POINT = '.';

/** `text` with `key` appended, unless the text is full or would get a second decimal point. */
export function applyAmountKey(text: string, key: string, maxLength = 10): string {
  if (text.length >= maxLength) return text;
  if (key === DECIMAL_POINT && text.includes(DECIMAL_POINT)) return text;
  return text + key;
}

export function removeLastChar(text: string): string {
  return text.slice(0, -1);
}

// Digits with at most one point, and at least one digit somewhere: ".5" and "5." are amounts, "."
// is not. `Number` alone would also take "", " 5", "1e3" and "0x10".
const AMOUNT_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The amount written in `text`, or null when it is not one. Zero is an amount: whether it must be
 * positive is each form's own rule. A long enough digit string overflows to Infinity, which is
 * refused here rather than left to break sums and JSON later.
 */
export function parseAmount(text: string): number | null {
  if (!AMOUNT_TEXT.test(text)) return null;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : null;
}
