/*
 * Checks how the health score is computed, published through a notifier and written to the
 * signed-in user's row. setup wires the real score and rank services to an optional fake backend,
 * a fixed clock and an in-memory owner store. Publishing is synchronous, so a score can be read
 * straight after the call, while the write to the backend is awaited with flushFollowUps. The
 * notifier is static and shared by all tests, so it has to be reset before each one.
 */
import type { User } from '@supabase/supabase-js';

import type { BackendApi } from '@/core/services/backend-client';
import { StoreOwner } from '@/core/services/store-owner';
import { FakeBackend, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { createMemoryPreferences } from '@/platform/preferences';
import { HealthScoreService } from '@/features/analytics/data/health-score-service';
import { RankService } from '@/features/analytics/data/rank-service';

const notifier = HealthScoreService.healthScoreNotifier;
const NOW = new Date(2026, 2, 15, 12, 0, 0);

/** Account count, expenses, income, pending debt, savings, balance: the order the screens pass them. */
type Inputs = [number, number, number, number, number, number];

/**
 * Scores 85.
 */
const REFERENCE_MONTH: Inputs = [3, 500, 1000, 0, 100, 3000];
/**
 * Differs from the reference only in its pending debt, which equals the income. That costs the 20
 * points of the debt term, so it scores 65 and gives the tests a second, different value to
 * publish.
 */
const WEAKER_MONTH: Inputs = [3, 500, 1000, 1000, 100, 3000];

let lines: string[];
beforeEach(() => {
  // A score equal to the published one is skipped, so a value left by an earlier test could
  // suppress the next publication.
  notifier.set(0);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without an argument there is no backend, which is enough for tests that look only at the
 * computed value.
 */
function setup(api: BackendApi | null = null) {
  const owner = new StoreOwner(() => createMemoryPreferences());
  const service = new HealthScoreService({ backend: () => api, rankService: (client) => new RankService(client, { now: () => NOW, owner }) });
  // Returns the notifier's value, not a result of the call. When a score is skipped as unchanged,
  // this is the value published before.
  const score = (inputs: Inputs) => {
    service.calculateAndUpdateScore(...inputs);
    return notifier.value;
  };
  return { service, score, owner };
}

/**
 * Counts attempted writes, failed ones included, because the fake records a call even when it then
 * fails.
 */
const pushedScores = (backend: FakeBackend) =>
  backend.calls.filter((call) => call.op === 'upsert').map((call) => (call.payload as { health_score: number }).health_score);

describe('the score', () => {
  // A value no score can take, so that every computation publishes.
  beforeEach(() => notifier.set(-1));

  // Several rows isolate one term by changing one input: a second account adds 5 (45 to 50), and
  // debt at three times the income loses 20 from the reference 85, not more. The 62.5 and 14.5
  // rows pin rounding halves up, to 63 and 15.
  it.each<{ name: string; inputs: Inputs; score: number }>([
    { name: 'a month with savings, spending within income and a reserve', inputs: REFERENCE_MONTH, score: 85 },
    { name: 'no income, nothing saved, nothing held, one account', inputs: [1, 0, 0, 0, 0, 0], score: 20 },
    { name: 'no income but savings and a balance, one account', inputs: [1, 0, 0, 0, 50, 1000], score: 45 },
    { name: 'no income but savings and a balance, two accounts', inputs: [2, 0, 0, 0, 50, 1000], score: 50 },
    { name: 'expenses twice the income (spending term 0, not −40)', inputs: [3, 2000, 1000, 0, 300, 6000], score: 80 },
    { name: 'pending debt three times the income (debt term 0, not −40)', inputs: [3, 500, 1000, 3000, 100, 3000], score: 65 },
    { name: 'terms adding to 62.5', inputs: [1, 600, 1200, 0, 100, 900], score: 63 },
    // 8 + 4 + 2.5: a division first makes the spending term 7.999… and the sum 14.4999….
    { name: 'terms adding to 14.5 from inexact quotients', inputs: [1, 80, 100, 80, 0, 30], score: 15 },
    { name: 'the lowest score', inputs: [0, 1000, 1000, 1000, 0, 0], score: 0 },
  ])('$name gives $score', ({ inputs, score }) => {
    expect(setup().score(inputs)).toBe(score);
  });

  // Each row spoils one input of the reference month, and that input is then treated as 0. This
  // need not lower the score: an infinite debt keeps the full 85, while an infinite balance loses
  // the 20 points of the reserve.
  it.each<{ name: string; inputs: Inputs; score: number }>([
    { name: 'an infinite expense counts as no expense', inputs: [3, Infinity, 1000, 0, 100, 3000], score: 75 },
    { name: 'a NaN income counts as no income', inputs: [3, 500, NaN, 0, 100, 3000], score: 65 },
    { name: 'a NaN account count counts as no account', inputs: [NaN, 500, 1000, 0, 100, 3000], score: 75 },
    { name: 'an infinite debt counts as no debt', inputs: [3, 500, 1000, Infinity, 100, 3000], score: 85 },
    { name: 'an infinite balance counts as nothing held', inputs: [3, 500, 1000, 0, 100, Infinity], score: 65 },
  ])('$name ($score)', ({ inputs, score }) => {
    expect(setup().score(inputs)).toBe(score);
  });
});

describe('publishing and pushing', () => {
  it('publishes a new score at once, logs it and writes it to the user row', async () => {
    const backend = new FakeBackend().signIn('user-1');
    const { service } = setup(backend);
    const seen: number[] = [];
    const unsubscribe = notifier.subscribe(() => seen.push(notifier.value));

    service.calculateAndUpdateScore(...REFERENCE_MONTH);
    unsubscribe();
    // Checked before any await, which proves that subscribers hear of the score before the backend
    // write is waited for.
    expect(seen).toEqual([85]);
    await flushFollowUps();

    expect(lines).toContain('🩺 [HealthScore] Calculé: 85 / 100');
    expect(backend.calls).toEqual([
      { op: 'upsert', table: 'user_ranks', payload: { user_id: 'user-1', health_score: 85, updated_at: '2026-03-15T12:00:00.000' } },
    ]);
  });

  // The notifier starts at 0 here, so a computed 0 counts as unchanged even though nothing was
  // ever published.
  it('neither logs nor pushes a score equal to the published one, a first 0 included', async () => {
    const backend = new FakeBackend().signIn();
    const { score } = setup(backend);
    expect(score([0, 1000, 1000, 1000, 0, 0])).toBe(0);
    await flushFollowUps();
    expect(lines).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  it('does not send again the score the user row already holds, per user', async () => {
    const backend = new FakeBackend().signIn('user-1');
    const { score, owner } = setup(backend);
    score(REFERENCE_MONTH);
    await flushFollowUps();

    // The signed-out detour publishes 65 without a write. It is needed because a repeated 85 would
    // otherwise be dropped as equal to the published score, before the check against the user row
    // is reached.
    backend.user = null;
    score(WEAKER_MONTH);
    backend.signIn('user-1');
    score(REFERENCE_MONTH);
    await flushFollowUps();
    // Back at 85 the row already holds that value, so there is still only one write.
    expect(pushedScores(backend)).toEqual([85]);

    score(WEAKER_MONTH);
    // Another account gets the device's data (and so its score) only once it is handed over.
    await owner.set('user-2');
    backend.signIn('user-2');
    score(REFERENCE_MONTH);
    await flushFollowUps();
    expect(pushedScores(backend)).toEqual([85, 65, 85]);
  });

  it('sends again a score whose write failed', async () => {
    const backend = new FakeBackend().signIn('user-1');
    const { score } = setup(backend);
    // The failing write must not be remembered as held by the row, or the second 85 below would be
    // skipped.
    backend.fail = new Error('réseau');
    score(REFERENCE_MONTH);
    await flushFollowUps();
    backend.fail = null;

    backend.user = null;
    score(WEAKER_MONTH);
    backend.signIn('user-1');
    score(REFERENCE_MONTH);
    await flushFollowUps();
    expect(pushedScores(backend)).toEqual([85, 85]);
  });

  it('logs a session that cannot be read and still publishes', () => {
    // Only currentUser exists on this object, and it throws at once, so the error arises inside
    // the score call itself rather than in a later write.
    const broken = {
      currentUser: (): User | null => {
        throw new Error('client fermé');
      },
    } as unknown as BackendApi;
    expect(setup(broken).score(REFERENCE_MONTH)).toBe(85);
    expect(lines).toContain('⚠️ [HealthScore] Cloud sync error: Error: client fermé');
  });
});
