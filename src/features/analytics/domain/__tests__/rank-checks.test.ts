/*
 * Runs the rank check and the monthly budget check with the real XPService and SettingsService
 * over an in-memory store, while the budgets, the rank push, the backend and the announcer are
 * fakes. `home` and `setup` seed a new store for each test, and the assertions then read its raw
 * values, the recorded calls and the captured log lines. The clock is passed in, so which day's
 * login counts and which month is judged do not depend on the real date.
 */
import type { User } from '@supabase/supabase-js';

import type { CategoriesTableData } from '@/core/database/tables';
import type { BackendApi } from '@/core/services/backend-client';
import { SettingsService } from '@/core/services/settings-service';
import { formatLocalIso } from '@/core/utils/local-iso';
import { XPService, type RankSync } from '@/features/analytics/data/xp-service';
import { checkBudgetRespect, checkRankTransition, type BudgetReader } from '@/features/analytics/domain/rank-checks';
import { RankTransitionType, type RankTransition } from '@/features/analytics/domain/rank-definitions';
import { createMemoryPreferences } from '@/platform/preferences';

/**
 * Months count from 0 here: this is 15 March, so the month marker is 2026-03 and the budgets
 * judged are February's.
 */
const NOW = new Date(2026, 2, 15, 9, 0);
/**
 * Two hours before NOW on the same day, so a test seeded with it gets no login points.
 */
const TODAY_LOGIN = JSON.stringify(formatLocalIso(new Date(2026, 2, 15, 7, 0)));

/**
 * The metadata has no avatar_url, which is why the expected pushes start with null.
 */
const signedIn = { currentUser: () => ({ id: 'user-1', user_metadata: { full_name: 'Awa Diallo' } }) as unknown as User } as unknown as BackendApi;
const signedOut = { currentUser: () => null } as unknown as BackendApi;

const category = (id: string, budgetLimit: number | null): CategoriesTableData => ({
  id,
  name: id,
  iconKey: 'category',
  color: '#9E9E9E',
  keywordsJson: '{}',
  parentId: null,
  isSystem: false,
  budgetLimit,
  sortOrder: 0,
  syncStatus: 0,
  createdAt: NOW,
  updatedAt: NOW,
});

/** Budgets with last month's spending per category id; a listed error is thrown for that id. */
function budgetReader(categories: CategoriesTableData[], spent: Record<string, number | Error> = {}) {
  // Filled before the amount is looked up, so an id whose read fails is recorded too.
  const asked: [string, number, number][] = [];
  const reader: BudgetReader & { asked: typeof asked; listed: jest.Mock } = {
    asked,
    listed: jest.fn(async () => categories),
    // Goes through the mock so that a test can prove the list was never requested.
    getCategoriesWithBudgets: () => reader.listed(),
    getSpentForCategoryInMonth: async (id, year, month) => {
      asked.push([id, year, month]);
      // An id without an entry has spent 0, which is within any positive limit.
      const value = spent[id] ?? 0;
      if (value instanceof Error) throw value;
      return value;
    },
  };
  return reader;
}

let lines: string[];
beforeEach(() => {
  // The notifier is static and would carry a total into the next test; the service loads the
  // stored total into it only while it is 0.
  XPService.xpNotifier.set(0);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('checkRankTransition', () => {
  function home(stored: Record<string, string>, options: { api?: BackendApi | null; mounted?: boolean } = {}) {
    const store = createMemoryPreferences(stored);
    const shown: RankTransition[] = [];
    // Must return a promise: the push after each award chains `catch` onto the result.
    const syncRank = jest.fn<Promise<void>, Parameters<RankSync>>().mockResolvedValue();
    const budgets = budgetReader([]);
    const run = (healthScore: number) =>
      checkRankTransition(healthScore, {
        syncRank,
        announcer: { showLevelUp: (t) => shown.push(t), showLevelDown: (t) => shown.push(t) },
        isMounted: () => options.mounted ?? true,
        budgets,
        // The check asks for two instances, one for itself and one for its XPService; sharing the
        // store lets each see what the other wrote.
        settings: () => new SettingsService(() => store),
        // Leaving `api` out means signed in, while an explicit null means no client, so `??` would
        // not do here.
        backend: () => (options.api === undefined ? signedIn : options.api),
        now: () => NOW,
      });
    return { store, shown, syncRank, budgets, run };
  }

  it('announces the rank reached by this run, stores it and pushes the new total', async () => {
    const { store, shown, syncRank, run } = home({ total_xp: '2495' });
    await run(45); // daily login 3 + health bonus 5
    expect(store.values.get('total_xp')).toBe('2503');
    expect(shown.map(({ type, rank }) => [type, rank.name])).toEqual([[RankTransitionType.levelUp, 'Apprenti Économe']]);
    expect(store.values.get('previous_rank_level')).toBe('2');
    // Only the last push is checked, as three go out: 2498 after the login, 2503 after the bonus
    // and 2503 from the check itself.
    expect(syncRank).toHaveBeenLastCalledWith(null, 'Awa Diallo', 2503);
    // An empty budget list still marks the month.
    expect(store.values.get('last_budget_check_month')).toBe('2026-03');
  });

  // 2000 XP is level 1 against a stored level 2. The login is already counted and a score of 0
  // earns nothing, so the total stays put.
  it('announces a lower rank after a smaller total came back', async () => {
    const { store, shown, syncRank, run } = home({ total_xp: '2000', previous_rank_level: '2', last_login_date: TODAY_LOGIN });
    await run(0);
    expect(shown.map(({ type, rank }) => [type, rank.name])).toEqual([[RankTransitionType.levelDown, 'Novice']]);
    expect(store.values.get('previous_rank_level')).toBe('1');
    // Nothing was awarded, so this push is the check's own.
    expect(syncRank.mock.calls).toEqual([[null, 'Awa Diallo', 2000]]);
  });

  // The run earns 3 + 5 = 8 XP, still level 1. No level is written because a missing one reads as
  // 1, equal to the rank found.
  it('shows nothing to a new user who is still a Novice', async () => {
    const { store, shown, run } = home({});
    await run(50);
    expect(shown).toEqual([]);
    expect(store.values.has('previous_rank_level')).toBe(false);
  });

  // The level is written before the mounted check, whose early return also comes before the budget
  // check.
  it('stores the new level but shows nothing and skips the budgets once the screen is gone', async () => {
    const { store, shown, budgets, run } = home({ total_xp: '2495' }, { mounted: false });
    await run(45);
    expect(store.values.get('previous_rank_level')).toBe('2');
    expect(shown).toEqual([]);
    expect(budgets.listed).not.toHaveBeenCalled();
  });

  it.each([
    { score: 0, bonus: 0 },
    { score: 4, bonus: 0 },
    { score: 5, bonus: 1 },
    { score: 14, bonus: 1 },
    { score: 44, bonus: 4 },
    { score: 45, bonus: 5 },
    { score: 95, bonus: 10 },
    { score: 100, bonus: 10 },
  ])('a health score of $score earns a bonus of $bonus', async ({ score, bonus }) => {
    // With the login counted and the month marked, the health bonus is the one source of XP left.
    // It is a tenth of the score, halves rounded up: 44 gives 4.4 and so 4, 45 gives 4.5 and so 5.
    const { store, run } = home({ last_login_date: TODAY_LOGIN, last_budget_check_month: '"2026-03"' });
    await run(score);
    // A bonus of 0 awards nothing, so the total may never have been written.
    expect(Number(store.values.get('total_xp') ?? 0)).toBe(bonus);
  });

  it.each([
    { name: 'nobody is signed in', api: signedOut },
    { name: 'there is no backend client', api: null },
  ])('pushes no rank when $name', async ({ api }) => {
    // This total and score trigger both awards, so the pushes after an award are covered as well
    // as the check's own.
    const { syncRank, run } = home({ total_xp: '2495' }, { api });
    await run(45);
    expect(syncRank).not.toHaveBeenCalled();
  });
});

describe('checkBudgetRespect', () => {
  function setup(stored: Record<string, string> = {}) {
    const store = createMemoryPreferences(stored);
    const settings = new SettingsService(() => store);
    // Without a backend client the awards change the stored total and push nothing.
    const xp = new XPService(new SettingsService(() => store), { backend: () => null });
    return { store, settings, xp };
  }

  it("rewards each budget last month's spending stayed within, and marks the month", async () => {
    const { store, settings, xp } = setup();
    const budgets = budgetReader(
      [
        category('within', 1000),
        category('exactly-at', 1000),
        category('over', 1000),
        category('nothing-spent', 500),
        category('zero-limit', 0),
        category('negative-limit', -5),
        category('no-limit', null),
      ],
      { within: 999, 'exactly-at': 1000, over: 1001 },
    );
    await checkBudgetRespect(xp, settings, budgets, NOW);

    // Null, zero and negative limits are skipped before their spending is read. The month is
    // 1-based, so 2 is February.
    expect(budgets.asked).toEqual([
      ['within', 2026, 2],
      ['exactly-at', 2026, 2],
      ['over', 2026, 2],
      ['nothing-spent', 2026, 2],
    ]);
    // Three budgets at 25 XP each: 999 and 1000 against a limit of 1000, and 0 against 500.
    // Spending of 1001 earns nothing.
    expect(store.values.get('total_xp')).toBe('75');
    expect(store.values.get('last_budget_check_month')).toBe('2026-03');
    expect(lines).toContain('🎯 [XP] 3 budget(s) respecté(s) le mois dernier → +75 XP');
  });

  // January is month 0, so the spending asked for moves to month 12 of 2024 while the marker keeps
  // January's own key.
  it('judges December of the previous year in January', async () => {
    const { store, settings, xp } = setup();
    const budgets = budgetReader([category('cat-sante', 1000)]);
    await checkBudgetRespect(xp, settings, budgets, new Date(2025, 0, 10));
    expect(budgets.asked).toEqual([['cat-sante', 2024, 12]]);
    expect(store.values.get('last_budget_check_month')).toBe('2025-01');
  });

  it('reads nothing once the month is marked', async () => {
    const { settings, xp } = setup({ last_budget_check_month: '"2026-03"' });
    const budgets = budgetReader([category('cat-sante', 1000)]);
    await checkBudgetRespect(xp, settings, budgets, NOW);
    expect(budgets.listed).not.toHaveBeenCalled();
  });

  // The first category is paid before the second one's read throws. The marker is written after
  // the loop, so it is never reached.
  it('logs a failure, keeps what was awarded and leaves the month unmarked', async () => {
    const { store, settings, xp } = setup();
    const budgets = budgetReader([category('first', 1000), category('second', 1000)], { second: new Error('disque plein') });
    // The error is caught inside the check, so the promise resolves instead of rejecting.
    await expect(checkBudgetRespect(xp, settings, budgets, NOW)).resolves.toBeUndefined();
    expect(store.values.get('total_xp')).toBe('25');
    expect(store.values.has('last_budget_check_month')).toBe(false);
    expect(lines).toContain('⚠️ [XP] Erreur vérification budgets: Error: disque plein');
  });
});
