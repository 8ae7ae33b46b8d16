import type { FontAwesomeGlyph } from '@/features/transactions/presentation/widgets/category-icons';

export interface GoalGlyph {
  readonly name: FontAwesomeGlyph;
  readonly outline?: boolean;
}

export const BULLSEYE: GoalGlyph = { name: 'bullseye' };

// The free Font Awesome set has no outlined house, so "home" keeps the solid one.
const GOAL_GLYPHS: ReadonlyMap<string, GoalGlyph> = new Map([
  ['laptop', { name: 'laptop' }],
  ['car', { name: 'car' }],
  ['plane', { name: 'plane' }],
  ['home', { name: 'house' }],
  ['phone', { name: 'mobile-screen-button' }],
  ['gift', { name: 'gift' }],
  ['graduation', { name: 'graduation-cap' }],
  ['heart', { name: 'heart', outline: true }],
  ['piggyBank', { name: 'piggy-bank' }],
]);

/** The glyph of a goal's icon key, compared exactly; the bullseye for none or an unknown key. */
export const goalGlyph = (iconKey: string | null | undefined): GoalGlyph =>
  (iconKey === null || iconKey === undefined ? undefined : GOAL_GLYPHS.get(iconKey)) ?? BULLSEYE;

/** The choices of the add-goal form, in display order. */
export const GOAL_ICON_CHOICES: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'laptop', label: 'PC' },
  { key: 'phone', label: 'Téléphone' },
  { key: 'car', label: 'Voiture' },
  { key: 'plane', label: 'Voyage' },
  { key: 'home', label: 'Maison' },
  { key: 'graduation', label: 'Études' },
  { key: 'gift', label: 'Cadeau' },
  { key: 'piggyBank', label: 'Épargne' },
];
