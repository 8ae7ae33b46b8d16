import { formatLocalIso, parseLocalIso } from '@/core/utils/local-iso';
import { devicePreferences, type PreferencesStore } from '@/platform/preferences';

import { TypedPreferences } from './typed-preferences';

const TOTAL_XP = 'total_xp';
const PREVIOUS_RANK_LEVEL = 'previous_rank_level';
const DAILY_STREAK = 'daily_streak';
const LAST_LOGIN_DATE = 'last_login_date';
const LAST_BUDGET_CHECK_MONTH = 'last_budget_check_month';

/**
 * The stored game values. Reads never fail: an unavailable store, an absent key or a value of the
 * wrong kind gives the default. Writes do nothing while the store is unavailable. Instances are
 * cheap and share the one device store.
 */
export class SettingsService {
  private _prefs: TypedPreferences | null = null;
  private _isInitialized = false;

  constructor(private readonly openStore: () => PreferencesStore | Promise<PreferencesStore> = devicePreferences) {}

  async init(): Promise<void> {
    if (this._isInitialized) return;
    try {
      this._prefs = new TypedPreferences(await this.openStore());
      this._isInitialized = true;
    } catch {
      this._prefs = null;
      this._isInitialized = false;
    }
  }

  /** A failed load is tried again at every access. */
  private async _getPrefs(): Promise<TypedPreferences | null> {
    if (!this._prefs) await this.init();
    return this._prefs;
  }

  private async read<T>(get: (prefs: TypedPreferences) => Promise<T | undefined>, fallback: T): Promise<T> {
    const prefs = await this._getPrefs();
    if (!prefs) return fallback;
    try {
      return (await get(prefs)) ?? fallback;
    } catch {
      return fallback;
    }
  }

  private async write(set: (prefs: TypedPreferences) => Promise<void>): Promise<void> {
    const prefs = await this._getPrefs();
    if (prefs) await set(prefs);
  }

  getTotalXP(): Promise<number> {
    return this.read((prefs) => prefs.getInt(TOTAL_XP), 0);
  }

  setTotalXP(value: number): Promise<void> {
    return this.write((prefs) => prefs.setInt(TOTAL_XP, value));
  }

  getPreviousRankLevel(): Promise<number> {
    return this.read((prefs) => prefs.getInt(PREVIOUS_RANK_LEVEL), 1);
  }

  setPreviousRankLevel(value: number): Promise<void> {
    return this.write((prefs) => prefs.setInt(PREVIOUS_RANK_LEVEL, value));
  }

  getDailyStreak(): Promise<number> {
    return this.read((prefs) => prefs.getInt(DAILY_STREAK), 0);
  }

  setDailyStreak(value: number): Promise<void> {
    return this.write((prefs) => prefs.setInt(DAILY_STREAK, value));
  }

  /** The stored local date-time, or null when absent or unreadable. */
  async getLastLoginDate(): Promise<Date | null> {
    const text = await this.read<string | null>((prefs) => prefs.getPlainText(LAST_LOGIN_DATE), null);
    return text === null ? null : parseLocalIso(text);
  }

  setLastLoginDate(value: Date): Promise<void> {
    return this.write((prefs) => prefs.setPlainText(LAST_LOGIN_DATE, formatLocalIso(value)));
  }

  getLastBudgetCheckMonth(): Promise<string | null> {
    return this.read<string | null>((prefs) => prefs.getPlainText(LAST_BUDGET_CHECK_MONTH), null);
  }

  setLastBudgetCheckMonth(value: string): Promise<void> {
    return this.write((prefs) => prefs.setPlainText(LAST_BUDGET_CHECK_MONTH, value));
  }

  /**
   * Empties the whole preference store, not only the game values: the notification preferences,
   * the archive threshold and the backend's saved session go with them.
   */
  resetAll(): Promise<void> {
    return this.write((prefs) => prefs.store.clear());
  }
}
