/*
 * Checks when a notifier calls its listeners.
 */
import { ValueNotifier } from '@/core/utils/value-notifier';

describe('ValueNotifier', () => {
  it('tells its listeners of a change, not of the same value, and no longer after unsubscribing', () => {
    const notifier = new ValueNotifier(0);
    const seen: number[] = [];
    const unsubscribe = notifier.subscribe(() => seen.push(notifier.value));
    notifier.set(5);
    notifier.set(5);
    unsubscribe();
    notifier.set(8);
    // The second `set(5)` changes nothing, and 8 arrives after unsubscribing, though the value
    // itself still updates.
    expect(seen).toEqual([5]);
    expect(notifier.value).toBe(8);
  });
});
