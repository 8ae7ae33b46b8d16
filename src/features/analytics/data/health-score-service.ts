import { backend, type BackendApi } from '@/core/services/backend-client';
import { roundHalfAwayFromZero } from '@/core/utils/money';
import { ValueNotifier } from '@/core/utils/value-notifier';
import { RankService } from '@/features/analytics/data/rank-service';

interface HealthScoreInputs {
  readonly accountCount: number;
  readonly expenses: number;
  readonly income: number;
  readonly pendingDebt: number;
  readonly savings: number;
  readonly balance: number;
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** A NaN or an infinite input would make the whole score NaN; it counts as nothing instead. */
const finiteInputs = (inputs: HealthScoreInputs) =>
  Object.fromEntries(
    Object.entries(inputs).map(([key, value]) => [key, Number.isFinite(value) ? value : 0]),
  ) as HealthScoreInputs;

// Multiplying before dividing keeps the terms exact for whole amounts: (1 − 80 / 100) × 40 is
// 7.999…, which can pull a sum of x.5 below the rounding point.
function incomeTerms(expenses: number, income: number, pendingDebt: number, savings: number): number {
  if (income <= 0) return 20 + (savings > 0 ? 10 + 5 : 0);
  const savingsTerm = clamp((savings * 150) / income, 30);
  const spendingTerm = clamp(((income - expenses) * 40) / income, 20);
  const debtTerm = clamp(((income - pendingDebt) * 20) / income, 20);
  return savingsTerm + spendingTerm + debtTerm;
}

/** 20 once the balance covers three months of the expenses. */
function reserveTerm(expenses: number, balance: number): number {
  if (expenses > 0) return clamp((balance * 20) / (expenses * 3), 20);
  return balance > 0 ? 10 : 0;
}

function accountsTerm(accountCount: number): number {
  if (accountCount >= 3) return 10;
  return accountCount === 2 ? 5 : 0;
}

/** The score from 0 to 100; its five terms top out at 30, 20, 20, 20 and 10. */
function healthScoreOf(inputs: HealthScoreInputs): number {
  const { accountCount, expenses, income, pendingDebt, savings, balance } = finiteInputs(inputs);
  const sum = incomeTerms(expenses, income, pendingDebt, savings) + reserveTerm(expenses, balance) + accountsTerm(accountCount);
  return Math.min(100, Math.max(0, roundHalfAwayFromZero(sum)));
}

export interface HealthScoreServiceOptions {
  backend?: () => BackendApi | null;
  rankService?: (api: BackendApi) => RankService;
}

/** Computes the score, publishes it, and pushes each change to the leaderboard row. */
export class HealthScoreService {
  /** The score last computed by any screen; 0 at each start of the process. */
  static readonly healthScoreNotifier = new ValueNotifier(0);

  private static _instance: HealthScoreService | null = null;

  static get instance(): HealthScoreService {
    return (HealthScoreService._instance ??= new HealthScoreService());
  }

  /** The score last written per user id, so that a value the row already holds is not sent again. */
  private readonly pushed = new Map<string, number>();
  private readonly backendOf: () => BackendApi | null;
  private readonly rankServiceFor: (api: BackendApi) => RankService;

  constructor(options: HealthScoreServiceOptions = {}) {
    this.backendOf = options.backend ?? backend;
    this.rankServiceFor = options.rankService ?? ((api) => new RankService(api));
  }

  /** Synchronous, so a screen may call it while it renders; listeners are told inside the call. */
  calculateAndUpdateScore(
    accountCount: number,
    expenses: number,
    income: number,
    pendingDebt: number,
    savings: number,
    balance: number,
  ): void {
    const score = healthScoreOf({ accountCount, expenses, income, pendingDebt, savings, balance });
    const notifier = HealthScoreService.healthScoreNotifier;
    if (score === notifier.value) return;
    notifier.set(score);
    console.log(`🩺 [HealthScore] Calculé: ${score} / 100`);
    this.syncToCloud(score);
  }

  private syncToCloud(score: number): void {
    try {
      // Without a backend client there is nobody signed in to push for.
      const api = this.backendOf();
      const user = api?.currentUser();
      if (!api || !user || this.pushed.get(user.id) === score) return;
      this.rankServiceFor(api)
        .syncHealthScore(score)
        .then((written) => {
          if (written) this.pushed.set(user.id, score);
        })
        .catch((error: unknown) => console.log(`⚠️ [HealthScore] Cloud sync failed (will retry later): ${String(error)}`));
    } catch (error) {
      console.log(`⚠️ [HealthScore] Cloud sync error: ${String(error)}`);
    }
  }
}
