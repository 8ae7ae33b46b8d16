import { AppException } from '@/core/errors/app-exception';

/** Refuses NaN and ±Infinity, which would break every sum and turn into null in JSON. */
export function assertFiniteAmount(amount: number | undefined | null): asserts amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new AppException('Montant invalide');
}

export function assertPositiveAmount(amount: number | undefined | null): asserts amount is number {
  assertFiniteAmount(amount);
  if (amount <= 0) throw new AppException('Le montant doit être supérieur à zéro');
}

export function assertNonNegativeAmount(amount: number | undefined | null): asserts amount is number {
  assertFiniteAmount(amount);
  if (amount < 0) throw new AppException('Le montant ne peut pas être négatif');
}
