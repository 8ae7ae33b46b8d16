import type { CategoriesTableData } from '@/core/database/tables';
import { backend, type BackendApi } from '@/core/services/backend-client';
import { SettingsService } from '@/core/services/settings-service';
import { roundHalfAwayFromZero } from '@/core/utils/money';
import { ActionPoints, ActionType, rankProfileOf, XPService, type RankSync } from '@/features/analytics/data/xp-service';

import { RankDefinitions, RankTransitionType, type RankTransition } from './rank-definitions';

/** What the budget-respect check reads of the budget repository. */
export interface BudgetReader {
  getCategoriesWithBudgets(): Promise<CategoriesTableData[]>;
  /** `month` is 1 to 12. */
  getSpentForCategoryInMonth(categoryId: string, year: number, month: number): Promise<number>;
}

/** The level-change sheets; they are shown without waiting for them to close. */
export interface LevelChangeAnnouncer {
  showLevelUp(transition: RankTransition): void;
  showLevelDown(transition: RankTransition): void;
}

export interface RankCheckContext {
  syncRank: RankSync;
  announcer: LevelChangeAnnouncer;
  isMounted(): boolean;
  budgets: BudgetReader;
  settings?: () => SettingsService;
  backend?: () => BackendApi | null;
  now?: () => Date;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * The home screen's once-per-state check: daily login, health bonus, leaderboard push, level-change
 * announcement, then the budget-respect check. It has no guard of its own: a failure ends the run
 * and rejects, so the caller must catch it.
 */
export async function checkRankTransition(healthScore: number, context: RankCheckContext): Promise<void> {
  const newSettings = context.settings ?? (() => new SettingsService());
  const backendOf = context.backend ?? backend;
  const now = context.now ?? (() => new Date());

  const settings = newSettings();
  await settings.init();
  const xp = new XPService(newSettings(), { backend: backendOf, syncRank: context.syncRank, now });

  await xp.checkDailyLogin();
  const bonus = roundHalfAwayFromZero(healthScore / 10);
  if (bonus > 0) await xp.awardCustomXP(bonus);

  const total = await xp.getTotalXP();
  const rank = RankDefinitions.getRankForXP(total);
  const previous = await settings.getPreviousRankLevel();

  // Without a backend client there is nobody signed in to push for.
  const user = backendOf()?.currentUser();
  if (user) {
    const { displayName, avatarUrl } = rankProfileOf(user);
    await context.syncRank(avatarUrl, displayName, total);
  }

  if (previous !== rank.level) {
    const type = previous < rank.level ? RankTransitionType.levelUp : RankTransitionType.levelDown;
    await settings.setPreviousRankLevel(rank.level);
    if (!context.isMounted()) return;
    if (type === RankTransitionType.levelUp) context.announcer.showLevelUp({ type, rank });
    else context.announcer.showLevelDown({ type, rank });
  }

  await checkBudgetRespect(xp, settings, context.budgets, now());
}

/**
 * Once a month, 25 XP for each budgeted category whose spending last month stayed within its
 * current limit. A failure leaves the month unmarked, so the whole check runs again next time.
 */
export async function checkBudgetRespect(
  xp: XPService,
  settings: SettingsService,
  budgets: BudgetReader,
  now: Date = new Date(),
): Promise<void> {
  try {
    const key = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;
    if ((await settings.getLastBudgetCheckMonth()) === key) return;
    const january = now.getMonth() === 0;
    const year = january ? now.getFullYear() - 1 : now.getFullYear();
    // This month counted from 0 is last month counted from 1.
    const month = january ? 12 : now.getMonth();

    let count = 0;
    for (const category of await budgets.getCategoriesWithBudgets()) {
      const limit = category.budgetLimit;
      if (limit === null || limit <= 0) continue;
      const spent = await budgets.getSpentForCategoryInMonth(category.id, year, month);
      if (spent > limit) continue;
      await xp.awardXP(ActionType.respectBudget);
      count++;
    }

    await settings.setLastBudgetCheckMonth(key);
    if (count > 0) {
      const gained = count * ActionPoints.getPoints(ActionType.respectBudget);
      console.log(`🎯 [XP] ${count} budget(s) respecté(s) le mois dernier → +${gained} XP`);
    }
  } catch (error) {
    console.log(`⚠️ [XP] Erreur vérification budgets: ${String(error)}`);
  }
}
