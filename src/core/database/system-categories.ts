import type { CategoriesTableInsert } from './tables';

/** Texts are joined as they stand: the keywords never hold quotes, and the stored text must stay byte-identical. */
const listToJson = (items: readonly string[]) => `[${items.map((item) => `"${item}"`).join(', ')}]`;

const createCategory = (
  id: string,
  name: string,
  iconKey: string,
  color: string,
  sortOrder: number,
  keywords: readonly string[],
): CategoriesTableInsert => ({
  id,
  name,
  iconKey,
  color,
  keywordsJson: `{"keywords": ${listToJson(keywords)}, "patterns": [], "confidence_boost": 0.0}`,
  isSystem: true,
  sortOrder,
  syncStatus: 1,
});

/** Savings movements carry this category and are left out of spending. */
export const SAVINGS_CATEGORY_ID = 'cat-epargne';
/** Debt and bill payments are booked under this category. */
export const BILLS_CATEGORY_ID = 'cat-factures';

export const systemCategories: readonly CategoriesTableInsert[] = [
  createCategory('cat-alimentation', 'Alimentation', 'utensils', '#4CAF50', 1, [
    'boulangerie', 'supermarche', 'mbolo', 'geant', 'cecado', 'market', 'pain', 'alimentation', 'kiosque',
  ]),
  createCategory('cat-transport', 'Transport', 'taxi', '#2196F3', 2, [
    'taxi', 'clando', 'total', 'petro', 'essence', 'transport', 'carburant', 'peage',
  ]),
  createCategory(BILLS_CATEGORY_ID, 'Factures', 'bolt', '#FF9800', 3, [
    'seeg', 'edan', 'canal', 'startimes', 'ebilling', 'forfait', 'loyer', 'eau', 'electricite',
  ]),
  createCategory('cat-sante', 'Santé', 'heartPulse', '#F44336', 4, [
    'pharmacie', 'hopital', 'clinique', 'docteur', 'medicament', 'sante',
  ]),
  createCategory('cat-transferts', 'Transferts', 'exchangeAlt', '#00BCD4', 5, [
    'envoi', 'reception', 'transfert', 'retrait', 'depot', 'virement',
  ]),
  createCategory('cat-loisirs', 'Loisirs', 'gamepad', '#9C27B0', 6, ['bar', 'resto', 'club', 'netflix', 'cinema', 'sortie']),
  createCategory(SAVINGS_CATEGORY_ID, 'Épargne', 'piggyBank', '#1E3A5F', 7, ['epargne', 'objectif', 'economie', 'saving']),
  createCategory('cat-autres', 'Autre', 'question', '#9E9E9E', 99, ['divers']),
];
