import { AppException } from '@/core/errors/app-exception';

import { roundToCents } from './money';

// Each check judges the amount as it will be stored, to the cent, and gives it back: 0.004 is
// refused rather than stored as 0, and a guard compares what the write will hold.

/** Refuses NaN and ±Infinity, which would break every sum and turn into null in JSON. */
export function finiteAmount(amount: number | undefined | null): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new AppException('Montant invalide');
  return roundToCents(amount);
}

export function positiveAmount(amount: number | undefined | null, refusal = 'Le montant doit être supérieur à zéro'): number {
  const cents = finiteAmount(amount);
  if (cents <= 0) throw new AppException(refusal);
  return cents;
}

export function nonNegativeAmount(amount: number | undefined | null): number {
  const cents = finiteAmount(amount);
  if (cents < 0) throw new AppException('Le montant ne peut pas être négatif');
  return cents;
}
