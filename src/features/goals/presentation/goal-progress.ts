const TEN = BigInt(10);

/** `value` as digits × 10^-scale, from the shortest text that reads back as it ("0.57", "1e-7"). */
function exactDecimal(value: number): { digits: bigint; scale: number } {
  const [mantissa = '0', exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * TEN ** BigInt(-scale), scale: 0 };
}

/** The share of the target saved, from 0 to 1, for the progress bar; 0 without a positive target. */
export function goalProgress(savedAmount: number, targetAmount: number): number {
  if (!(targetAmount > 0) || !Number.isFinite(savedAmount)) return 0;
  return Math.min(1, Math.max(0, savedAmount / targetAmount));
}

/**
 * The whole percent of the saved share, truncated: 1 999 of 2 000 is 99. Worked out on the
 * amounts' decimal digits, because 0.57 × 100 / 1 is 56.99999999999999 in floating point.
 */
export function goalPercent(savedAmount: number, targetAmount: number): number {
  if (!Number.isFinite(savedAmount) || !Number.isFinite(targetAmount)) return 0;
  if (!(targetAmount > 0) || savedAmount <= 0) return 0;
  if (savedAmount >= targetAmount) return 100;
  const saved = exactDecimal(savedAmount);
  const target = exactDecimal(targetAmount);
  const numerator = saved.digits * BigInt(100) * TEN ** BigInt(target.scale);
  const denominator = target.digits * TEN ** BigInt(saved.scale);
  return Number(numerator / denominator);
}
