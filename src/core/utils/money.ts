/** Rounds halves away from zero (-2.5 gives -3), where `Math.round` would give -2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "1 234 568": whole units, a blank before every group of three digits. */
export function formatGroupedPlain(amount: number): string {
  return roundHalfAwayFromZero(amount)
    .toFixed(0)
    .replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}
