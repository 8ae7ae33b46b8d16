/*
 * Checks how the signed-in user's locale text decides the country, currency code and symbol, and
 * how amounts are then written with that symbol. CurrencyService takes a function that returns the
 * backend, so each case hands it a stub user, no user, no backend or a throw, and reads the result
 * back. The decision is made on the first call and kept, so a case needs a fresh service unless it
 * tests that memory. The last block checks the country table itself.
 */
import type { User } from '@supabase/supabase-js';

import type { BackendApi } from '@/core/services/backend-client';
import { COUNTRIES } from '@/core/services/country-info';
import { CurrencyService } from '@/core/services/currency-service';

/** A backend whose only working part is the signed-in user. */
function signedIn(metadata: Record<string, unknown> | undefined): BackendApi {
  const user = { id: 'user-1', user_metadata: metadata } as unknown as User;
  return { currentUser: () => user } as unknown as BackendApi;
}

const signedOut = { currentUser: () => null } as unknown as BackendApi;

describe('CurrencyService.getUserCurrencyInfo', () => {
  // Two rows fix the less obvious limits of the fallback. 'fr-ZZ' still gives France because its
  // text contains FR, while a locale of 42 gives Gabon: a value of the wrong type does not pass
  // the turn to preferred_locale, which only counts when locale is absent.
  it.each([
    { name: 'a region after a dash', metadata: { locale: 'fr-CM' }, country: 'Cameroun', code: 'XAF', symbol: 'FCFA' },
    { name: 'a region after an underscore', metadata: { locale: 'en_US' }, country: 'USA', code: 'USD', symbol: '$' },
    { name: 'an unknown region, whose text contains FR', metadata: { locale: 'fr-ZZ' }, country: 'France', code: 'EUR', symbol: '€' },
    { name: 'a language alone', metadata: { locale: 'fr' }, country: 'France', code: 'EUR', symbol: '€' },
    { name: 'a lower-case region', metadata: { locale: 'fr-cd' }, country: 'RD Congo', code: 'CDF', symbol: 'FC' },
    { name: 'the preferred locale when locale is absent', metadata: { preferred_locale: 'fr_SN' }, country: 'Sénégal', code: 'XOF', symbol: 'FCFA' },
    { name: 'locale before the preferred locale', metadata: { locale: 'fr-MA', preferred_locale: 'fr_SN' }, country: 'Maroc', code: 'MAD', symbol: 'DH' },
    { name: 'a locale that is not a text', metadata: { locale: 42, preferred_locale: 'fr_SN' }, country: 'Gabon', code: 'XAF', symbol: 'FCFA' },
    { name: 'a text matching nothing', metadata: { locale: 'xx' }, country: 'Gabon', code: 'XAF', symbol: 'FCFA' },
    { name: 'no metadata at all', metadata: undefined, country: 'Gabon', code: 'XAF', symbol: 'FCFA' },
  ])('$name', ({ metadata, country, code, symbol }) => {
    const info = new CurrencyService(() => signedIn(metadata)).getUserCurrencyInfo();
    expect({ country: info.country, code: info.currencyCode, symbol: info.symbol }).toEqual({ country, code, symbol });
  });

  it.each([
    { name: 'nobody signed in', backendOf: () => signedOut },
    { name: 'no backend client', backendOf: () => null },
    {
      name: 'a backend that throws',
      backendOf: () => {
        throw new Error('not initialised');
      },
    },
  ])('falls back to Gabon with $name', ({ backendOf }) => {
    expect(new CurrencyService(backendOf).getUserCurrencyInfo().country).toBe('Gabon');
  });

  it('keeps the first decision for the life of the process', () => {
    let api: BackendApi = signedOut;
    const service = new CurrencyService(() => api);
    expect(service.getUserCurrencyInfo().country).toBe('Gabon');
    // The service's function reads this variable at call time, so a second lookup would now find
    // Cameroun; getting Gabon again proves the first answer was kept.
    api = signedIn({ locale: 'fr-CM' });
    expect(service.getUserCurrencyInfo().country).toBe('Gabon');
  });

  it('is one instance per process', () => {
    expect(CurrencyService.instance).toBe(CurrencyService.instance);
  });
});

describe('CurrencyService.currencyFormat', () => {
  it("writes the user's symbol", () => {
    const format = new CurrencyService(() => signedIn({ locale: 'en_US' })).currencyFormat;
    // 1234.5 is rounded to 1235. The escapes make visible a narrow no-break space between
    // thousands and a no-break space before the symbol, which look like plain spaces in an editor.
    expect(format(1234.5)).toBe('1\u202F235\u00A0$');
  });
});

describe('the country table', () => {
  it('has 32 rows, each label ending with its own code', () => {
    expect(COUNTRIES.size).toBe(32);
    for (const info of COUNTRIES.values()) expect(info.currencyName).toMatch(new RegExp(`\\(${info.currencyCode}\\)$`));
  });
});
