/*
 * Finds the glyph that stands for a category or goal in the dashboard's feed. The lookup falls
 * back to a receipt, so a caller gets a glyph even for an entry without an icon.
 */
import type { FontAwesomeGlyph } from '@/features/transactions/presentation/widgets/category-icons';

/** Glyphs of the dashboard's feed, by category or goal icon key; keys compare exactly. */
const ACTIVITY_GLYPHS: Readonly<Record<string, { name: FontAwesomeGlyph; outline?: boolean }>> = {
  utensils: { name: 'utensils' },
  taxi: { name: 'taxi' },
  bolt: { name: 'bolt' },
  heartPulse: { name: 'heart-pulse' },
  exchangeAlt: { name: 'right-left' },
  gamepad: { name: 'gamepad' },
  piggyBank: { name: 'piggy-bank' },
  question: { name: 'receipt' },
  moneyBill: { name: 'money-bill' },
  wallet: { name: 'wallet' },
  shoppingCart: { name: 'cart-shopping' },
  home: { name: 'house', outline: true },
  graduationCap: { name: 'graduation-cap' },
  plane: { name: 'plane' },
  dumbbell: { name: 'dumbbell' },
  gift: { name: 'gift' },
  car: { name: 'car' },
  book: { name: 'book' },
  mobileAlt: { name: 'mobile-screen-button' },
  briefcase: { name: 'briefcase' },
};

/**
 * A null key skips the table, and a key with no entry, such as 'Taxi' with a capital, yields
 * undefined; both then take the receipt. The fallback sets no outline, so the feed draws it solid.
 */
export const activityGlyph = (iconKey: string | null) =>
  (iconKey === null ? undefined : ACTIVITY_GLYPHS[iconKey]) ?? { name: 'receipt' as FontAwesomeGlyph };
