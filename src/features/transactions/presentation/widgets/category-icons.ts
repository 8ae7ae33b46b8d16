import type { FontAwesome6 } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type FontAwesomeGlyph = ComponentProps<typeof FontAwesome6>['name'];

/** Glyphs of the transaction rows (and the statistics), by category icon key; keys compare exactly. */
const TILE_GLYPHS: Readonly<Record<string, FontAwesomeGlyph>> = {
  utensils: 'utensils',
  taxi: 'taxi',
  bolt: 'bolt',
  heartPulse: 'heart-pulse',
  exchangeAlt: 'right-left',
  gamepad: 'gamepad',
  piggyBank: 'piggy-bank',
  question: 'receipt',
  moneyBill: 'money-bill',
  wallet: 'wallet',
};

export const tileGlyph = (iconKey: string | null | undefined): FontAwesomeGlyph =>
  (iconKey !== null && iconKey !== undefined ? TILE_GLYPHS[iconKey] : undefined) ?? 'receipt';

/** Glyphs of the category pickers; they have keys of their own and fall back to a tag. */
const PICKER_GLYPHS: Readonly<Record<string, { name: FontAwesomeGlyph; outline?: boolean }>> = {
  utensils: { name: 'utensils' },
  taxi: { name: 'taxi' },
  bolt: { name: 'bolt' },
  heartPulse: { name: 'heart-pulse' },
  exchangeAlt: { name: 'right-left' },
  gamepad: { name: 'gamepad' },
  shoppingCart: { name: 'cart-shopping' },
  home: { name: 'house', outline: true },
  graduation: { name: 'graduation-cap' },
  plane: { name: 'plane' },
};

export const pickerGlyph = (iconKey: string) => PICKER_GLYPHS[iconKey] ?? { name: 'tag' as FontAwesomeGlyph };
