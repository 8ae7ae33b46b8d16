/**
 * Describes a country's currency for display and holds the fixed table of supported countries. The
 * currency service looks up the region of the user's locale in `COUNTRIES`, then scans the keys in
 * order, and falls back to `GABON` when nothing matches. For "fr_CM.UTF-8" the last part, "8", is
 * no key, so the scan runs and meets CM before FR, giving Cameroun. Moving an entry can therefore
 * change a user's currency.
 */
export interface CountryInfo {
  readonly flag: string;
  readonly country: string;
  /** Ends with the ISO code in parentheses, e.g. "Franc CFA (XAF)". */
  readonly currencyName: string;
  /**
   * Shared by several countries, as XAF is by Gabon and Cameroun, so it does not identify one. The
   * symbol is looser still: "FCFA" stands for both XAF and XOF, "FC" for both CDF and KMF.
   */
  readonly currencyCode: string;
  /** The text written after amounts. */
  readonly symbol: string;
}

/**
 * Entries are shared by all callers, so they are frozen; with string fields only, the shallow
 * freeze covers everything.
 */
const info = (flag: string, country: string, currencyName: string, currencyCode: string, symbol: string) =>
  Object.freeze<CountryInfo>({ flag, country, currencyName, currencyCode, symbol });

/**
 * Declared before the map, which holds this same object under GA; it doubles as the fallback for a
 * missing match.
 */
export const GABON: CountryInfo = info('🇬🇦', 'Gabon', 'Franc CFA (XAF)', 'XAF', 'FCFA');

/** Keyed by two-letter country code. The order matters: a locale without a usable region takes
 * the first key it contains. */
export const COUNTRIES: ReadonlyMap<string, CountryInfo> = new Map([
  ['GA', GABON],
  ['CM', info('🇨🇲', 'Cameroun', 'Franc CFA (XAF)', 'XAF', 'FCFA')],
  ['TD', info('🇹🇩', 'Tchad', 'Franc CFA (XAF)', 'XAF', 'FCFA')],
  ['CF', info('🇨🇫', 'Centrafrique', 'Franc CFA (XAF)', 'XAF', 'FCFA')],
  ['CG', info('🇨🇬', 'Congo', 'Franc CFA (XAF)', 'XAF', 'FCFA')],
  ['GQ', info('🇬🇶', 'Guinée Équatoriale', 'Franc CFA (XAF)', 'XAF', 'FCFA')],
  ['CI', info('🇨🇮', "Côte d'Ivoire", 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['SN', info('🇸🇳', 'Sénégal', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['BJ', info('🇧🇯', 'Bénin', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['TG', info('🇹🇬', 'Togo', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['ML', info('🇲🇱', 'Mali', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['BF', info('🇧🇫', 'Burkina Faso', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['NE', info('🇳🇪', 'Niger', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['GW', info('🇬🇼', 'Guinée-Bissau', 'Franc CFA (XOF)', 'XOF', 'FCFA')],
  ['CD', info('🇨🇩', 'RD Congo', 'Franc Congolais (CDF)', 'CDF', 'FC')],
  ['MG', info('🇲🇬', 'Madagascar', 'Ariary (MGA)', 'MGA', 'Ar')],
  ['GN', info('🇬🇳', 'Guinée', 'Franc Guinéen (GNF)', 'GNF', 'FG')],
  ['RW', info('🇷🇼', 'Rwanda', 'Franc Rwandais (RWF)', 'RWF', 'FRw')],
  ['BI', info('🇧🇮', 'Burundi', 'Franc Burundais (BIF)', 'BIF', 'FBu')],
  ['DJ', info('🇩🇯', 'Djibouti', 'Franc Djiboutien (DJF)', 'DJF', 'Fdj')],
  ['KM', info('🇰🇲', 'Comores', 'Franc Comorien (KMF)', 'KMF', 'FC')],
  ['MR', info('🇲🇷', 'Mauritanie', 'Ouguiya (MRU)', 'MRU', 'UM')],
  ['SC', info('🇸🇨', 'Seychelles', 'Roupie (SCR)', 'SCR', 'Rs')],
  ['MU', info('🇲🇺', 'Maurice', 'Roupie (MUR)', 'MUR', 'Rs')],
  ['MA', info('🇲🇦', 'Maroc', 'Dirham (MAD)', 'MAD', 'DH')],
  ['TN', info('🇹🇳', 'Tunisie', 'Dinar (TND)', 'TND', 'DT')],
  ['DZ', info('🇩🇿', 'Algérie', 'Dinar (DZD)', 'DZD', 'DA')],
  ['FR', info('🇫🇷', 'France', 'Euro (EUR)', 'EUR', '€')],
  ['BE', info('🇧🇪', 'Belgique', 'Euro (EUR)', 'EUR', '€')],
  ['CH', info('🇨🇭', 'Suisse', 'Franc Suisse (CHF)', 'CHF', 'CHF')],
  ['CA', info('🇨🇦', 'Canada', 'Dollar (CAD)', 'CAD', 'CAD')],
  ['US', info('🇺🇸', 'USA', 'US Dollar (USD)', 'USD', '$')],
]);
