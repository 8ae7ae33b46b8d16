import { and, eq, isNull, not, or, type SQL } from 'drizzle-orm';

import type { AppDatabase } from './app-database';
import { categoriesTable as c, type CategoriesTableInsert } from './tables';
import { updateRows } from './writes';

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

/**
 * Matches a system category still exactly as seeded: nothing of the user's is in it, so it must
 * not overwrite the backend's copy, and the restore gives it the backend's values.
 */
const untouchedSeed = (): SQL =>
  or(
    ...systemCategories.map((seed) =>
      and(
        eq(c.id, seed.id),
        eq(c.name, seed.name),
        eq(c.iconKey, seed.iconKey ?? ''),
        eq(c.color, seed.color ?? ''),
        eq(c.keywordsJson, seed.keywordsJson ?? ''),
        isNull(c.parentId),
        isNull(c.budgetLimit),
        eq(c.sortOrder, seed.sortOrder ?? 0),
        eq(c.isSystem, true),
      ),
    ),
  ) as SQL;

/**
 * Every start re-marks the uploaded categories so the first sync pass sends them all again, except
 * the untouched seeds: on a new phone those would overwrite the user's categories on the backend.
 */
export async function markCategoriesForUpload(database: AppDatabase): Promise<void> {
  await database.execute(async (db) => {
    await updateRows(db, c, { syncStatus: 0 }, and(eq(c.syncStatus, 1), not(untouchedSeed())));
  });
}
