import { eq } from 'drizzle-orm';

import { availableBalance } from '@/core/database/aggregates';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { accountsTable } from '@/core/database/tables';
import { Refusal } from '@/core/errors/app-exception';
import { CurrencyService } from '@/core/services/currency-service';
import { formatCurrency } from '@/core/utils/money';

const accountName = async (db: DrizzleHandle, accountId: string) =>
  (await db.select({ name: accountsTable.name }).from(accountsTable).where(eq(accountsTable.id, accountId)).limit(1))[0]?.name;

/**
 * Refuses an expense larger than what the active accounts hold, or than the account `accountId`
 * holds when given; the whole balance may go. Called inside the transaction that writes the
 * expense, so two expenses at once are judged one after the other, never against the same balance.
 */
export async function refuseOverdraft(db: DrizzleHandle, amount: number, accountId?: string): Promise<void> {
  const available = await availableBalance(db, accountId);
  if (amount <= available) return;
  const { symbol } = CurrencyService.instance.getUserCurrencyInfo();
  const where = accountId === undefined ? '' : ` sur ${(await accountName(db, accountId)) ?? 'ce compte'}`;
  throw new Refusal(`Solde insuffisant${where}. Disponible : ${formatCurrency(available, symbol)}`);
}
