import { formatCurrency } from '@/core/utils/money';

import { backend, type BackendApi } from './backend-client';
import { COUNTRIES, GABON, type CountryInfo } from './country-info';

const DEFAULT_LOCALE = 'fr-GA';

/** The region of a locale ("fr-CM", "en_US"), else the first table key the text contains. */
function countryFromLocale(locale: string): CountryInfo {
  const parts = locale.split(/[-_]/);
  if (parts.length >= 2) {
    const region = COUNTRIES.get((parts[parts.length - 1] ?? '').toUpperCase());
    if (region) return region;
  }
  const upper = locale.toUpperCase();
  for (const [key, country] of COUNTRIES) {
    if (upper.includes(key)) return country;
  }
  return GABON;
}

/**
 * The user's currency, decided once per process from the signed-in user's locale. A user who
 * signs in later keeps the first decision until the next start; no amount is ever converted.
 */
export class CurrencyService {
  private static _instance: CurrencyService | null = null;

  static get instance(): CurrencyService {
    CurrencyService._instance ??= new CurrencyService();
    return CurrencyService._instance;
  }

  private _cachedInfo: CountryInfo | null = null;

  constructor(private readonly backendOf: () => BackendApi | null = backend) {}

  getUserCurrencyInfo(): CountryInfo {
    this._cachedInfo ??= this.resolve();
    return this._cachedInfo;
  }

  /** A new formatter on every read, with the user's symbol. */
  get currencyFormat(): (amount: number) => string {
    const { symbol } = this.getUserCurrencyInfo();
    return (amount) => formatCurrency(amount, symbol);
  }

  private resolve(): CountryInfo {
    try {
      const metadata: Record<string, unknown> = this.backendOf()?.currentUser()?.user_metadata ?? {};
      const locale = metadata.locale ?? metadata.preferred_locale ?? DEFAULT_LOCALE;
      if (typeof locale !== 'string') return GABON;
      return countryFromLocale(locale);
    } catch {
      return GABON;
    }
  }
}
