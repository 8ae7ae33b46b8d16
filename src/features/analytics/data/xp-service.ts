import type { User } from '@supabase/supabase-js';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

import { SerialQueue } from '@/core/database/serial-queue';
import { backend, type BackendApi } from '@/core/services/backend-client';
import type { SettingsService } from '@/core/services/settings-service';
import { ValueNotifier } from '@/core/utils/value-notifier';

export enum ActionType {
  addTransaction = 'addTransaction',
  dailyLogin = 'dailyLogin',
  streak7Days = 'streak7Days',
  streak30Days = 'streak30Days',
  createGoal = 'createGoal',
  feedGoal = 'feedGoal',
  reachGoal = 'reachGoal',
  createBudget = 'createBudget',
  respectBudget = 'respectBudget',
  addDebt = 'addDebt',
  payDebt = 'payDebt',
  addAccount = 'addAccount',
  healthScoreBonus = 'healthScoreBonus',
}

const ACTIONS: Readonly<Record<ActionType, { points: number; label: string }>> = {
  [ActionType.addTransaction]: { points: 5, label: 'Transaction ajoutée' },
  [ActionType.dailyLogin]: { points: 3, label: 'Connexion quotidienne' },
  [ActionType.streak7Days]: { points: 20, label: 'Streak 7 jours !' },
  [ActionType.streak30Days]: { points: 100, label: 'Streak 30 jours !' },
  [ActionType.createGoal]: { points: 10, label: 'Objectif créé' },
  [ActionType.feedGoal]: { points: 15, label: 'Objectif alimenté' },
  [ActionType.reachGoal]: { points: 50, label: 'Objectif atteint !' },
  [ActionType.createBudget]: { points: 10, label: 'Budget créé' },
  [ActionType.respectBudget]: { points: 25, label: 'Budget respecté' },
  [ActionType.addDebt]: { points: 5, label: 'Engagement ajouté' },
  [ActionType.payDebt]: { points: 20, label: 'Engagement réglé' },
  [ActionType.addAccount]: { points: 15, label: 'Compte ajouté' },
  [ActionType.healthScoreBonus]: { points: 10, label: 'Bonus santé financière' },
};

export const ActionPoints = {
  getPoints: (action: ActionType): number => ACTIONS[action].points,
  getLabel: (action: ActionType): string => ACTIONS[action].label,
} as const;

const MAX_XP = 10000;

/** The leaderboard push (`RankService.syncRank`); it logs and swallows its own failures. */
export type RankSync = (avatarUrl: string | null, displayName: string, totalXP: number) => Promise<void>;

const metadataText = (metadata: Record<string, unknown>, key: string): string | null => {
  const value = metadata[key];
  return typeof value === 'string' ? value : null;
};

/** The name and picture the leaderboard shows for a user. */
export function rankProfileOf(user: User): { displayName: string; avatarUrl: string | null } {
  const metadata: Record<string, unknown> = user.user_metadata ?? {};
  return {
    displayName: metadataText(metadata, 'full_name') ?? metadataText(metadata, 'name') ?? 'Utilisateur',
    avatarUrl: metadataText(metadata, 'avatar_url'),
  };
}

export interface XPServiceOptions {
  backend?: () => BackendApi | null;
  /** Without it the total is not pushed to the leaderboard. */
  syncRank?: RankSync;
  now?: () => Date;
}

// One queue for the whole process: instances are made per use but share the stored total, and an
// award is a read-add-write across waits that must not interleave with another.
const awardQueue = new SerialQueue();

/** Experience points over the stored total, which never leaves 0..10000. */
export class XPService {
  /** The total last written or loaded by any instance; 0 until the first use loads it. */
  static readonly xpNotifier = new ValueNotifier(0);

  private initialized = false;
  private readonly backendOf: () => BackendApi | null;
  private readonly now: () => Date;

  constructor(
    private readonly settings: SettingsService,
    private readonly options: XPServiceOptions = {},
  ) {
    this.backendOf = options.backend ?? backend;
    this.now = options.now ?? (() => new Date());
  }

  async awardXP(action: ActionType): Promise<number> {
    await this.ensureInit();
    return this.award(ActionPoints.getPoints(action), ActionPoints.getLabel(action));
  }

  async awardCustomXP(points: number): Promise<number> {
    await this.ensureInit();
    return this.award(points, ActionPoints.getLabel(ActionType.healthScoreBonus));
  }

  async getTotalXP(): Promise<number> {
    await this.ensureInit();
    return this.settings.getTotalXP();
  }

  /** The XP earned by today's login: 0 once it has been counted, else 3 plus any streak bonus. */
  async checkDailyLogin(): Promise<number> {
    await this.ensureInit();
    const now = this.now();
    const last = await this.settings.getLastLoginDate();
    if (last && isSameDay(last, now)) return 0;

    let gained = await this.awardXP(ActionType.dailyLogin);
    // Calendar days, not now minus 24 hours: that lands two days back after a 23-hour day.
    const continues = last !== null && isSameDay(last, subDays(now, 1));
    const streak = continues ? (await this.settings.getDailyStreak()) + 1 : 1;
    await this.settings.setDailyStreak(streak);
    await this.settings.setLastLoginDate(now);

    if (streak === 7) gained += await this.awardXP(ActionType.streak7Days);
    else if (streak === 30) gained += await this.awardXP(ActionType.streak30Days);
    console.log(`🔥 [XP] Streak: ${streak} jours`);
    return gained;
  }

  private async ensureInit(): Promise<void> {
    if (this.initialized) return;
    await this.settings.init();
    await awardQueue.run(async () => {
      const stored = await this.settings.getTotalXP();
      if (XPService.xpNotifier.value === 0) XPService.xpNotifier.set(stored);
    });
    this.initialized = true;
  }

  /** Returns the points asked for, also when the cap cut the increase. */
  private async award(points: number, label: string): Promise<number> {
    if (points < 1) return 0;
    const total = await awardQueue.run(async () => {
      const next = Math.min(MAX_XP, Math.max(0, (await this.settings.getTotalXP()) + points));
      await this.settings.setTotalXP(next);
      XPService.xpNotifier.set(next);
      return next;
    });
    console.log(`🎯 [XP] +${points} XP (${label}) → Total: ${total}`);
    this.syncToCloud(total);
    return points;
  }

  private syncToCloud(total: number): void {
    try {
      const user = this.backendOf()?.currentUser();
      const { syncRank } = this.options;
      if (!user || !syncRank) return;
      const { displayName, avatarUrl } = rankProfileOf(user);
      syncRank(avatarUrl, displayName, total).catch((error: unknown) => {
        console.log(`⚠️ [XP] Cloud sync failed (will retry later): ${String(error)}`);
      });
    } catch (error) {
      console.log(`⚠️ [XP] Cloud sync error: ${String(error)}`);
    }
  }
}
